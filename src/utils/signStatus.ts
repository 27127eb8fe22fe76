// The names of the statuses of an e-signing task and of its signers.

export const SignTaskStatus: Record<string, string> = {
  '0': '任务创建中',
  '1': '已创建',
  '2': '填写中',
  '3': '填写已完成',
  '4': '签署中',
  '5': '签署已完成',
  '6': '任务已完成',
  '7': '已逾期',
  '8': '作废中',
  '9': '已作废',
  '10': '已终止',
};

export const SignerStatus: Record<string, string> = { '0': '待签约', '1': '已签约', '2': '已拒签' };

/**
 * A numeric code is turned into text first because the table keys are texts, so 2 and "2" find the
 * same name.
 */
const nameOf = (table: Record<string, string>, code: unknown): string => {
  const key = typeof code === 'number' ? String(code) : code;
  // The own-key test keeps inherited names such as "toString" from matching; an unknown code gives
  // the empty text.
  return typeof key === 'string' && Object.hasOwn(table, key) ? table[key] : '';
};

export const signTaskStatusName = (code: unknown): string => nameOf(SignTaskStatus, code);

export const signerStatusName = (code: unknown): string => nameOf(SignerStatus, code);
