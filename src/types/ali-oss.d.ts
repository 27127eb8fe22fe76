// The object-storage client is used through our own small interface (VoucherStorageClient in
// src/service/violation.ts); the module itself is only constructed there.
declare module 'ali-oss' {
  const OSS: new (options: object) => unknown;
  export default OSS;
}
