// The object-storage stand-in for the app's direct uploads with temporary credentials (the
// ali-oss client in the browser): a put goes to the endpoint's root, "PUT /<object key>". A put is
// accepted when it carries the security token and access key id of seed/uploadCredentials.json
// (x-oss-security-token, "Authorization: OSS <AccessKeyId>:<signature>"); it answers 200 with the
// object's ETag (the quoted upper-case MD5 of the body) and keeps the object until reset.
// "GET /<object key>" serves a stored object.
//
// Test hooks (POST, JSON body):
//   /__mock/voucherStorage/objects              the stored objects: [{key, size, contentType}]
//   /__mock/voucherStorage/fail {status?, times?}  the next `times` (1) puts answer `status` (500)
import { createHash } from 'node:crypto';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { db, onReset } from '../db';
import { reply } from '../envelope';
import { bodyOf } from '../plans';

interface StoredObject {
  body: Buffer;
  contentType: string;
}

const objects = new Map<string, StoredObject>();
let failing = { status: 500, times: 0 };
onReset(() => {
  objects.clear();
  failing = { status: 500, times: 0 };
});

function keyOf(path: string): string | undefined {
  try {
    return decodeURIComponent(path.replace(/^\//, '').split('?')[0]);
  } catch {
    return undefined;
  }
}

/** Whether `address` (an absolute address or a path) names a stored object. */
export function storedObjectAt(address: string): boolean {
  let path: string;
  try {
    path = new URL(address).pathname;
  } catch {
    return false;
  }
  const key = keyOf(path);
  return key !== undefined && objects.has(key);
}

function ossError(res: FastifyReply, status: number, code: string, message: string): FastifyReply {
  return res
    .code(status)
    .type('application/xml')
    .send(`<?xml version="1.0" encoding="UTF-8"?><Error><Code>${code}</Code><Message>${message}</Message></Error>`);
}

const voucherStorage: FastifyPluginAsync = async (app) => {
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, body, done) => done(null, body));

  app.put('/*', async (req, res) => {
    const key = keyOf(req.url);
    if (!key) return ossError(res, 400, 'InvalidObjectName', 'The object name is not valid.');
    const { AccessKeyId, SecurityToken } = db.uploadCredentials;
    const auth = String(req.headers.authorization ?? '');
    if (req.headers['x-oss-security-token'] !== SecurityToken || !auth.startsWith(`OSS ${AccessKeyId}:`)) {
      return ossError(res, 403, 'InvalidAccessKeyId', 'The OSS Access Key Id you provided does not exist in our records.');
    }
    if (failing.times > 0) {
      failing.times -= 1;
      return ossError(res, failing.status, 'InternalError', 'We encountered an internal error. Please try again.');
    }
    const body = Buffer.isBuffer(req.body) ? req.body : Buffer.from(typeof req.body === 'string' ? req.body : '');
    objects.set(key, { body, contentType: String(req.headers['content-type'] ?? 'application/octet-stream') });
    const etag = `"${createHash('md5').update(body).digest('hex').toUpperCase()}"`;
    return res.code(200).header('ETag', etag).header('x-oss-request-id', `mock-${objects.size}`).send('');
  });

  app.get('/*', async (req, res) => {
    const key = keyOf(req.url);
    const stored = key === undefined ? undefined : objects.get(key);
    if (!stored) return res.callNotFound();
    return res.type(stored.contentType).send(stored.body);
  });
};

export const voucherStorageHooks: FastifyPluginAsync = async (mock) => {
  mock.post('/voucherStorage/objects', async () =>
    reply([...objects].map(([key, o]) => ({ key, size: o.body.length, contentType: o.contentType }))),
  );
  mock.post('/voucherStorage/fail', async (request) => {
    const body = bodyOf(request.body);
    const status = body.status ?? 500;
    const times = body.times ?? 1;
    if (!Number.isInteger(status) || !Number.isInteger(times) || (times as number) <= 0) return reply(null, 1, 'status and times must be whole numbers');
    failing = { status: status as number, times: times as number };
    return reply(null);
  });
};

export default voucherStorage;
