// Photo uploads: the backend's own upload endpoint (outside the gateway) and a stand-in for the
// object-storage bucket that takes browser-form posts with the policies of routes/selfCar.ts.
//
//   POST /api/innerapp/common/uploadFile   multipart, file part "file"; header `idToken` must be a
//        valid id token (else 403 {code 403, msg}); → {code 0, data: {url}} where the url serves
//        the file from GET /files/<name>. No gateway signature. Failures planned with
//        /__mock/selfCar/fail {path: "/innerapp/common/uploadFile", ...} apply here.
//   POST /oss/<bucket>   the form fields of a post-policy upload, the file part last. Checks: the
//        bucket, `OSSAccessKeyId`, the `signature` of the `policy`, its expiry, the key's prefix
//        (`starts-with $key`), the size range, `success_action_status` as the policy asks, the
//        `stsToken` (the SecurityToken of /postObjectPolicy/getStsToken), and the file part
//        coming last. Answers the asked status (200) with an empty body, or 403 with an XML
//        error body {Code, Message} like the real service. The object is kept and served at
//        GET /oss/<bucket>/<key>.
//
// Test hooks (POST, JSON body, cleared by /__mock/reset):
//   /__mock/oss/next {status: 403 | 204, times? (1)}  the next bucket posts answer that status
//       (403 with an error body, 204 empty) and store nothing
//   /__mock/oss/objects {}   → the keys stored, oldest first, with their size and type
//   /__mock/uploads/files {} → the files the upload endpoint took, with the user and name
import { randomBytes } from 'node:crypto';
import multipart from '@fastify/multipart';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { db, onReset } from './db';
import { reply } from './envelope';
import { bodyOf } from './plans';
import { requireUser } from './users';
import { BUCKET, MAX_OBJECT_BYTES, POLICY_ACCESS_ID, plannedFailure, serverBase, signPolicy, UPLOAD_PATH } from './routes/selfCar';

interface StoredFile {
  type: string;
  bytes: Buffer;
}

const objects = new Map<string, StoredFile>();
const files = new Map<string, StoredFile & { userOID: string; fileName: string }>();
let nextAnswers: { status: 403 | 204; times: number } | null = null;
onReset(() => {
  objects.clear();
  files.clear();
  nextAnswers = null;
});

const LIMITS = { fileSize: MAX_OBJECT_BYTES + 1, files: 2, fields: 20, fieldSize: 64 * 1024 };

interface FormPost {
  fields: Record<string, string>;
  file?: { fieldname: string; filename: string; mimetype: string; bytes: Buffer; truncated: boolean };
  /** A text field came after the file part. */
  fieldAfterFile: boolean;
  files: number;
}

async function readForm(req: FastifyRequest): Promise<FormPost> {
  const post: FormPost = { fields: {}, fieldAfterFile: false, files: 0 };
  for await (const part of req.parts({ limits: LIMITS })) {
    if (part.type === 'file') {
      post.files += 1;
      const bytes = await part.toBuffer().catch(() => Buffer.alloc(0));
      post.file ??= { fieldname: part.fieldname, filename: part.filename, mimetype: part.mimetype, bytes, truncated: part.file.truncated };
    } else {
      if (post.files > 0) post.fieldAfterFile = true;
      post.fields[part.fieldname] = typeof part.value === 'string' ? part.value : String(part.value);
    }
  }
  return post;
}

function ossError(res: FastifyReply, code: string, message: string) {
  return res
    .code(403)
    .type('application/xml')
    .send(`<?xml version="1.0" encoding="UTF-8"?>\n<Error>\n  <Code>${code}</Code>\n  <Message>${message}</Message>\n</Error>\n`);
}

interface PolicyDoc {
  expiration?: unknown;
  conditions?: unknown;
}

function readPolicy(text: string): PolicyDoc | undefined {
  try {
    const doc = JSON.parse(Buffer.from(text, 'base64').toString('utf8')) as unknown;
    return doc && typeof doc === 'object' ? (doc as PolicyDoc) : undefined;
  } catch {
    return undefined;
  }
}

/** What is wrong with a bucket post, as the object-storage error {code, message}, or undefined. */
export function refusalOf(bucket: string, post: FormPost, now = Date.now()): { code: string; message: string } | undefined {
  const f = post.fields;
  if (bucket !== BUCKET) return { code: 'NoSuchBucket', message: 'The specified bucket does not exist.' };
  if (!post.file) return { code: 'InvalidArgument', message: 'The body of your POST request is not well-formed multipart/form-data.' };
  if (post.fieldAfterFile || post.files > 1) return { code: 'InvalidArgument', message: 'The file must be the last part of the form.' };
  if (f.OSSAccessKeyId !== POLICY_ACCESS_ID) return { code: 'InvalidAccessKeyId', message: 'The OSS Access Key Id you provided does not exist in our records.' };
  if (!f.policy || f.signature !== signPolicy(f.policy)) return { code: 'SignatureDoesNotMatch', message: 'The request signature we calculated does not match the signature you provided.' };
  const doc = readPolicy(f.policy);
  const expiry = doc && typeof doc.expiration === 'string' ? Date.parse(doc.expiration) : NaN;
  if (!Number.isFinite(expiry) || expiry <= now) return { code: 'AccessDenied', message: 'Invalid according to Policy: Policy expired.' };
  const conditions = Array.isArray(doc?.conditions) ? doc.conditions : [];
  const key = f.key ?? '';
  for (const c of conditions) {
    if (Array.isArray(c) && c[0] === 'starts-with' && c[1] === '$key' && (key === '' || !key.startsWith(String(c[2])))) {
      return { code: 'AccessDenied', message: 'Invalid according to Policy: Policy Condition failed: ["starts-with", "$key", ...]' };
    }
    if (Array.isArray(c) && c[0] === 'content-length-range') {
      const size = post.file.bytes.length;
      if (post.file.truncated || size < Number(c[1]) || size > Number(c[2])) return { code: 'EntityTooLarge', message: 'Your proposed upload exceeds the policy size range.' };
    }
    if (c && typeof c === 'object' && !Array.isArray(c)) {
      for (const [name, want] of Object.entries(c as Record<string, unknown>)) {
        if (name === 'bucket' ? want !== bucket : f[name] !== want) {
          return { code: 'AccessDenied', message: `Invalid according to Policy: Policy Condition failed: ["eq", "$${name}", ...]` };
        }
      }
    }
  }
  if (f.stsToken !== db.uploadCredentials.SecurityToken) return { code: 'InvalidSecurityToken', message: 'The security token you provided is invalid.' };
  return undefined;
}

const EXTENSIONS: Record<string, string> = { 'image/jpeg': '.jpg', 'image/png': '.png', 'image/gif': '.gif', 'image/webp': '.webp' };

/** POST /api/innerapp/common/uploadFile, registered beside the gateway's paths but not behind it. */
export const commonUpload: FastifyPluginAsync = async (api) => {
  await api.register(multipart);
  api.post(UPLOAD_PATH, { preHandler: plannedFailure(UPLOAD_PATH) }, async (req, res) => {
    const user = requireUser(req, res);
    if (!user) return res;
    if (!req.isMultipart()) return reply(null, 1, '请选择文件');
    const post = await readForm(req);
    const file = post.file;
    if (!file || file.fieldname !== 'file' || file.bytes.length === 0) return reply(null, 1, '请选择文件');
    if (file.truncated) return reply(null, 1, '文件过大');
    const name = `${randomBytes(8).toString('hex')}${EXTENSIONS[file.mimetype] ?? ''}`;
    files.set(name, { type: file.mimetype, bytes: file.bytes, userOID: user.userOID, fileName: file.filename });
    return reply({ url: `${serverBase(req)}/files/${name}` });
  });
};

/** GET /files/<name>: the files the upload endpoint took. */
export const uploadedFiles: FastifyPluginAsync = async (app) => {
  app.get<{ Params: { name: string } }>('/:name', async (req, res) => {
    const file = files.get(req.params.name);
    if (!file) return res.code(404).send('not found');
    return res.type(file.type || 'application/octet-stream').send(file.bytes);
  });
};

/** /oss/<bucket>: the object-storage stand-in. */
export const objectStorage: FastifyPluginAsync = async (app) => {
  await app.register(multipart);
  app.post<{ Params: { bucket: string } }>('/:bucket', async (req, res) => {
    if (!req.isMultipart()) return ossError(res, 'InvalidArgument', 'The body of your POST request is not well-formed multipart/form-data.');
    const post = await readForm(req);
    if (nextAnswers) {
      const { status } = nextAnswers;
      nextAnswers.times -= 1;
      if (nextAnswers.times <= 0) nextAnswers = null;
      if (status === 204) return res.code(204).send();
      return ossError(res, 'AccessDenied', 'You have no right to access this object because of bucket acl.');
    }
    const refusal = refusalOf(req.params.bucket, post);
    if (refusal) return ossError(res, refusal.code, refusal.message);
    const key = post.fields.key;
    objects.set(`${req.params.bucket}/${key}`, { type: post.file!.mimetype, bytes: post.file!.bytes });
    return res.code(Number(post.fields.success_action_status) || 204).send('');
  });

  app.get<{ Params: { bucket: string; '*': string } }>('/:bucket/*', async (req, res) => {
    const object = objects.get(`${req.params.bucket}/${req.params['*']}`);
    if (!object) return res.code(404).type('application/xml').send('<Error><Code>NoSuchKey</Code></Error>');
    return res.type(object.type || 'application/octet-stream').send(object.bytes);
  });
};

export const uploadHooks: FastifyPluginAsync = async (mock) => {
  mock.post('/oss/next', async (req) => {
    const { status, times = 1 } = bodyOf(req.body);
    if (status !== 403 && status !== 204) return reply(null, 1, 'status must be 403 or 204');
    if (!Number.isInteger(times) || (times as number) <= 0) return reply(null, 1, 'times must be a positive integer');
    nextAnswers = { status, times: times as number };
    return reply(null);
  });
  mock.post('/oss/objects', async () => reply([...objects].map(([key, o]) => ({ key, size: o.bytes.length, type: o.type }))));
  mock.post('/uploads/files', async () => reply([...files].map(([name, f]) => ({ name, userOID: f.userOID, fileName: f.fileName, size: f.bytes.length, type: f.type }))));
};
