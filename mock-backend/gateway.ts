// What the firm's API gateway does in front of the backend, for every path under /api.
// `gatewayPreHandler` runs as a preHandler on the /api scope, after the body is parsed, so it
// sees the decoded parameters the way the gateway does. It rebuilds the StringToSign from what it
// received, checks the HMAC-SHA256 signature with the app's secret, the timestamp window and the
// nonce, and refuses a request like the gateway: 400, the reason in the X-Ca-Error-Message header,
// an empty body.
//
// A route that the gateway does not guard (the health probe) says so with
// `config: { gateway: false }`.
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { onReset } from './db';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** false: the gateway checks are skipped for this route. */
    gateway?: boolean;
  }
  interface FastifyRequest {
    /** The body text of a JSON request as it arrived (for its Content-MD5). */
    rawBody?: string;
  }
}

export const DEFAULT_GATEWAY_KEY = '20400001';
export const DEFAULT_GATEWAY_SECRET = '5f3c9a1e7b2d4086c1e9f7a3b5d20c48';
/** How far a request's timestamp may lie from the gateway's clock, either way. */
export const TIMESTAMP_WINDOW_MS = 15 * 60 * 1000;

const API_PREFIX = '/api';

export function gatewayKey(): string {
  return process.env.MOCK_GATEWAY_KEY || DEFAULT_GATEWAY_KEY;
}

function gatewaySecret(): string {
  return process.env.MOCK_GATEWAY_SECRET || DEFAULT_GATEWAY_SECRET;
}

/** The headers a signature must cover; without them a request could be replayed with new ones. */
const REQUIRED_SIGNED_HEADERS = ['x-ca-key', 'x-ca-timestamp', 'x-ca-nonce'];

/**
 * Nonces accepted, key "appKey nonce" → until when they stay spent: the end of the window of the
 * request's own timestamp (a request stamped ahead of the clock stays acceptable that much longer).
 */
const seenNonces = new Map<string, number>();
let nextSweep = 0;
onReset(() => {
  seenNonces.clear();
  nextSweep = 0;
});

function forgetOldNonces(now: number): void {
  if (now < nextSweep) return;
  nextSweep = now + 1000;
  for (const [nonce, until] of seenNonces) if (until < now) seenNonces.delete(nonce);
}

/** Standard Base64 of the MD5 of the body's bytes, as a Content-MD5 header carries it. */
export function contentMd5(body: string): string {
  return createHash('md5').update(body, 'utf8').digest('base64');
}

/** A decoded parameter as text: the form in which the app signs it. */
function fieldText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (Array.isArray(value)) return value.map(fieldText).join(',');
  return JSON.stringify(value);
}

function fieldsOf(record: unknown): [string, string][] {
  if (record === null || typeof record !== 'object' || Array.isArray(record)) return [];
  return Object.entries(record as Record<string, unknown>).map(([k, v]) => [k, fieldText(v)]);
}

/** The path and the parameters sorted by key (code units); a key alone for an empty value. */
export function sortedQuery(path: string, fields: [string, string][]): string {
  if (fields.length === 0) return path;
  const sorted = [...fields].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return `${path}?${sorted.map(([k, v]) => (v === '' ? k : `${k}=${v}`)).join('&')}`;
}

export interface SignInput {
  method: string;
  /** The API path without the /api prefix, e.g. "/store/list". */
  path: string;
  /** Header values by lowercase name. */
  headers: Record<string, string>;
  fields: [string, string][];
}

export function buildStringToSign(input: SignInput): string {
  const h = (name: string) => input.headers[name.toLowerCase()] ?? '';
  const signed = h('x-ca-signature-headers')
    .split(',')
    .map((n) => n.trim())
    .filter(Boolean)
    .sort();
  return [
    input.method.toUpperCase(),
    h('accept'),
    h('content-md5'),
    h('content-type'),
    '',
    ...signed.map((name) => `${name}:${h(name)}`),
    sortedQuery(input.path, input.fields),
  ].join('\n');
}

export function signatureOf(text: string, secret: string = gatewaySecret()): string {
  return createHmac('sha256', secret).update(text, 'utf8').digest('base64');
}

/** Header texts carry no line feeds and only printable ASCII: "\n" becomes "#", the rest is percent-encoded. */
function headerSafe(text: string): string {
  let out = '';
  for (const ch of text.replace(/\n/g, '#')) {
    if (/^[\x20-\x7e]$/.test(ch)) out += ch;
    else {
      try {
        out += encodeURIComponent(ch);
      } catch {
        out += '%EF%BF%BD';
      }
    }
  }
  return out;
}

function requestHeaders(request: FastifyRequest): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(request.headers)) {
    if (v !== undefined) out[k.toLowerCase()] = Array.isArray(v) ? v.join(', ') : String(v);
  }
  return out;
}

function apiPath(url: string): string {
  const path = url.split('?')[0];
  return path === API_PREFIX || path.startsWith(`${API_PREFIX}/`) ? path.slice(API_PREFIX.length) || '/' : path;
}

/** What the gateway signs of a request it received: query fields, and for a POST the body fields too. */
function receivedFields(request: FastifyRequest): [string, string][] {
  const fields = fieldsOf(request.query);
  if (request.method !== 'GET' && request.method !== 'HEAD') fields.push(...fieldsOf(request.body));
  return fields;
}

function sameSignature(sent: string, expected: string): boolean {
  const a = Buffer.from(sent);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

function refuse(reply: FastifyReply, message: string): FastifyReply {
  return reply.code(400).header('X-Ca-Error-Message', message).send();
}

export async function gatewayPreHandler(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | void> {
  if (request.routeOptions.config.gateway === false) return;
  const headers = requestHeaders(request);
  const text = buildStringToSign({ method: request.method, path: apiPath(request.url), headers, fields: receivedFields(request) });

  const key = headers['x-ca-key'] ?? '';
  const sent = headers['x-ca-signature'] ?? '';
  if (key !== gatewayKey() || !sameSignature(sent, signatureOf(text))) {
    return refuse(reply, `Invalid Signature, Server StringToSign:${headerSafe(text)}`);
  }
  const signedNames = new Set((headers['x-ca-signature-headers'] ?? '').split(',').map((n) => n.trim().toLowerCase()));
  if (!REQUIRED_SIGNED_HEADERS.every((n) => signedNames.has(n))) return refuse(reply, 'Invalid Signature Headers');

  const md5 = headers['content-md5'] ?? '';
  if (md5 !== '' && /json/i.test(headers['content-type'] ?? '') && md5 !== contentMd5(request.rawBody ?? '')) {
    return refuse(reply, 'Invalid Content-MD5');
  }

  const now = Date.now();
  const raw = headers['x-ca-timestamp'] ?? '';
  const timestamp = /^\d+$/.test(raw) ? Number(raw) : NaN;
  if (!Number.isFinite(timestamp) || Math.abs(now - timestamp) > TIMESTAMP_WINDOW_MS) {
    return refuse(reply, 'Invalid Timestamp');
  }

  const nonce = headers['x-ca-nonce'] ?? '';
  if (nonce === '') return refuse(reply, 'Invalid Nonce');
  forgetOldNonces(now);
  const seenKey = `${key} ${nonce}`;
  const spentUntil = seenNonces.get(seenKey);
  if (spentUntil !== undefined && spentUntil >= now) return refuse(reply, 'Nonce Used');
  seenNonces.set(seenKey, timestamp + TIMESTAMP_WINDOW_MS);
}

export interface SignedRequest {
  method: 'GET' | 'POST';
  /** The API path without /api. */
  path: string;
  /** The parameters as the route will receive them (query for GET, body for POST). */
  fields?: Record<string, string | number | boolean | null>;
  /** Default: the form type; a JSON type sends the fields as JSON. */
  contentType?: string;
  idToken?: string;
}

/**
 * Headers and payload of a request that passes the gateway, for tests of routes behind it:
 * `app.inject({ method, url: '/api' + path + query, ...gatewayRequest(...) })`.
 */
export function gatewayRequest(req: SignedRequest): { url: string; headers: Record<string, string>; payload?: string } {
  const contentType = req.contentType ?? 'application/x-www-form-urlencoded;charset=UTF-8';
  const entries = Object.entries(req.fields ?? {});
  const headers: Record<string, string> = {
    accept: 'application/json; charset=UTF-8',
    'content-type': contentType,
    'content-md5': '',
    'x-ca-version': '1',
    'x-ca-signature-headers': 'X-Ca-Key,X-Ca-Nonce,X-Ca-Stage,X-Ca-Timestamp,X-Ca-Version',
    'x-ca-stage': 'RELEASE',
    'x-ca-key': gatewayKey(),
    'x-ca-timestamp': String(Date.now()),
    'x-ca-nonce': randomBytes(9).toString('hex'),
    idtoken: req.idToken ?? '',
  };
  const text = buildStringToSign({
    method: req.method,
    path: req.path,
    headers,
    fields: entries.map(([k, v]) => [k, fieldText(v)]),
  });
  headers['x-ca-signature'] = signatureOf(text);
  const form = new URLSearchParams(entries.map(([k, v]) => [k, fieldText(v)])).toString();
  if (req.method === 'GET') return { url: `${API_PREFIX}${req.path}${form ? `?${form}` : ''}`, headers };
  const payload = /json/i.test(contentType) ? JSON.stringify(req.fields ?? {}) : form;
  return { url: `${API_PREFIX}${req.path}`, headers, payload };
}
