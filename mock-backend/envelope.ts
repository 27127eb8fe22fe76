// The reply envelope every backend path answers with.
export interface Envelope<T> {
  code: number;
  msg: string;
  data: T;
}

export function reply<T>(data: T, code = 0, msg = '成功'): Envelope<T> {
  return { code, msg, data };
}
