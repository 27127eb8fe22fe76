// @vitest-environment node
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { decodePng } from './png';
import { buildServer } from './server';
import { resetDb } from './db';
import { gatewayRequest } from './gateway';
import {
  captchaCipher,
  captchaDecipher,
  consumeCaptchaProof,
  PICTURE_HEIGHT,
  PICTURE_WIDTH,
  PIECE_WIDTH,
  pieceShape,
  TOKEN_TTL_MS,
  PROOF_TTL_MS,
} from './captcha';
import { captchaPost, solveCaptcha } from './captchaKit';

const app = buildServer();
afterAll(() => app.close());
// Besides the tables, the reset clears the open challenges, the accepted proofs and the last
// issued puzzle, which captcha.ts holds in module variables.
beforeEach(() => resetDb());
// Two tests fake the date. Restoring it here also works when one of their assertions fails
// halfway.
afterEach(() => vi.useRealTimers());

/**
 * The service answers refusals with HTTP 200 too, so `repCode` is what tells a puzzle from a
 * refusal.
 */
async function getChallenge() {
  const res = await captchaPost(app, '/captcha/get', { captchaType: 'blockPuzzle', clientUid: '', ts: Date.now() });
  expect(res.status).toBe(200);
  expect(res.body.repCode).toBe('0000');
  return res.body.repData as { originalImageBase64: string; jigsawImageBase64: string; token: string; secretKey: string };
}

/**
 * The hook knows just the puzzle issued last, so this must run before the next `getChallenge`. The
 * token comparison stops a test from using another puzzle's hole.
 */
async function holeOf(token: string) {
  const res = await app.inject({ method: 'POST', url: '/__mock/captcha/answer', payload: {} });
  const data = (res.json() as { data: { token: string; x: number; y: number } }).data;
  expect(data.token).toBe(token);
  return data;
}

async function check(token: string, pointJson: string) {
  return (await captchaPost(app, '/captcha/check', { captchaType: 'blockPuzzle', pointJson, token })).body.repCode;
}

/**
 * The request is signed but carries no user, as `idtoken` is removed. A refused SMS still has
 * status 200 and differs only in its code.
 */
async function sms(path: string, fields: Record<string, string>) {
  const signed = gatewayRequest({ method: 'POST', path, fields });
  delete signed.headers.idtoken;
  const res = await app.inject({ method: 'POST', ...signed });
  expect(res.statusCode).toBe(200);
  return (res.json() as { code: number }).code;
}

const smsWith = (captchaVerification: string) =>
  sms('/ucmlUser/sendSmsCode', { type: 'loginSms', mobile: '13912345678', captchaVerification, verifyType: '1' });

describe('a challenge', () => {
  it('is a background with a hole and the piece cut from it at the hole, as PNG, with a 16-character key', async () => {
    const c = await getChallenge();
    // The key's UTF-8 bytes are used directly as the AES-128 key, which must be 16 bytes long;
    // ASCII letters and digits keep characters and bytes equal in number.
    expect(c.secretKey).toMatch(/^[A-Za-z0-9]{16}$/);
    expect(c.token).not.toBe('');
    const bg = decodePng(Buffer.from(c.originalImageBase64, 'base64'));
    const piece = decodePng(Buffer.from(c.jigsawImageBase64, 'base64'));
    expect([bg.width, bg.height]).toEqual([PICTURE_WIDTH, PICTURE_HEIGHT]);
    // The piece picture is as high as the background, so it already holds the vertical position
    // and only the horizontal one is left to find.
    expect([piece.width, piece.height]).toEqual([PIECE_WIDTH, PICTURE_HEIGHT]);
    // The background is opaque everywhere.
    for (let o = 3; o < bg.rgba.length; o += 4) expect(bg.rgba[o]).toBe(255);

    // The piece is opaque only inside its shape; its first opaque row is where it was cut.
    const alpha = (x: number, y: number) => piece.rgba[(y * PIECE_WIDTH + x) * 4 + 3];
    let top = -1;
    for (let y = 0; y < PICTURE_HEIGHT && top < 0; y++) for (let x = 0; x < PIECE_WIDTH; x++) if (alpha(x, y) > 0) top = y;
    // Without this check a fully transparent piece would leave `top` at -1 and give a meaningless
    // box.
    expect(top).toBeGreaterThanOrEqual(0);
    // The top knob's highest pixel sits 2 rows into the piece's box.
    const boxTop = top - 2;
    // The 2 follows from `pieceShape`: at the pixel centre 19.5, row centre 2.5 gives 0.25 + 42.25
    // = 42.5, inside the knob's 49, while row centre 1.5 gives 56.5.
    let opaque = 0;
    for (let y = 0; y < PICTURE_HEIGHT; y++) {
      for (let x = 0; x < PIECE_WIDTH; x++) {
        // Pixels are sampled at their centres, as in `cutPuzzle`; testing corners would shift the
        // outline. The cut starts between rows 6 and 102, so the piece is not clipped and the
        // match can be exact.
        const inside = pieceShape(x + 0.5, y - boxTop + 0.5);
        expect(alpha(x, y) > 0, `piece pixel ${x},${y}`).toBe(inside);
        if (inside) opaque++;
      }
    }
    // The square body alone covers 38 × 37 = 1406 pixel centres, so the bound rules out a shape
    // that is nearly empty.
    expect(opaque).toBeGreaterThan(1200);

    // Deep inside the piece: the piece shows the picture, the background the darkened hole.
    const { x: holeX } = await holeOf(c.token);
    // These points lie well inside the body, away from the outline where white is blended into
    // both pictures.
    for (const [lx, ly] of [[20, 28], [10, 20], [30, 40]]) {
      const p = (((boxTop + ly) * PIECE_WIDTH) + lx) * 4;
      const g = (((boxTop + ly) * PICTURE_WIDTH) + holeX + lx) * 4;
      // The hole is black blended at alpha 120, which leaves 135/255 of the picture: a channel of
      // 200 becomes 105.88, stored as 106. Rounding accounts for the tolerance of 1.
      for (let ch = 0; ch < 3; ch++) expect(Math.abs(bg.rgba[g + ch] - piece.rgba[p + ch] * (1 - 120 / 255))).toBeLessThanOrEqual(1);
    }
    // The hole lies inside the picture, clear of the bar's start.
    expect(holeX).toBeGreaterThanOrEqual(PIECE_WIDTH);
    // The hole's left edge is drawn from 60 to 255, so its box ends at 302 at the latest, within
    // the width of 310.
    expect(holeX + PIECE_WIDTH).toBeLessThanOrEqual(PICTURE_WIDTH);
  });

  it('comes with a fresh token, key and picture each time', async () => {
    const a = await getChallenge();
    const b = await getChallenge();
    expect(b.token).not.toBe(a.token);
    expect(b.secretKey).not.toBe(a.secretKey);
    expect(b.originalImageBase64).not.toBe(a.originalImageBase64);
  });

  // The type is examined before a puzzle is drawn, so a refused request leaves no challenge
  // behind.
  it.each([
    ['no captcha type', {}, '0011'],
    ['another captcha type', { captchaType: 'clickWord' }, '9999'],
  ])('is refused for %s', async (_name, body, code) => {
    const res = await captchaPost(app, '/captcha/get', body);
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ repCode: code, repData: null });
  });
});

describe('an answer', () => {
  it('passes within 5 px of the hole and gives a proof the SMS path takes once', async () => {
    const solved = await solveCaptcha(app, 0);
    expect(solved.repCode).toBe('0000');
    // The service stores the enciphered text itself as the key of the accepted proof. ECB uses no
    // IV, so the client gets the identical proof by enciphering the token and the exact point text
    // it sent.
    expect(captchaDecipher(solved.proof, solved.secretKey)).toBe(`${solved.token}---${solved.point}`);
    expect(await smsWith(solved.proof)).toBe(0);
    expect(await smsWith(solved.proof)).not.toBe(0);
  });

  // The tolerance includes its limit and x is not rounded: 5 passes and 5.5 fails. The y must
  // equal 5 exactly.
  it.each([
    ['right on the hole', 0, 5, '0000'],
    ['5 px to the right', 5, 5, '0000'],
    ['5 px to the left', -5, 5, '0000'],
    ['a fraction off', 3.75, 5, '0000'],
    ['5.5 px to the right', 5.5, 5, '6111'],
    ['6 px to the left', -6, 5, '6111'],
    ['far off', 120, 5, '6111'],
    ['with another y', 0, 6, '6111'],
    ['with y 0', 0, 0, '6111'],
  ])('%s: %s', async (_name, dx, y, code) => {
    const solved = await solveCaptcha(app, dx, y);
    expect(solved.repCode).toBe(code);
    // Only a passed check makes the proof good.
    expect(await smsWith(solved.proof)).toBe(code === '0000' ? 0 : 1);
  });

  it('uses the token up: a second answer to it fails, right or not', async () => {
    const c = await getChallenge();
    const { x } = await holeOf(c.token);
    const point = captchaCipher(JSON.stringify({ x: x + 20, y: 5 }), c.secretKey);
    // Being 20 px off fails the check, but the token was removed before the answer was even
    // deciphered. The correct answer that follows therefore gets "expired", not "failed".
    expect(await check(c.token, point)).toBe('6111');
    expect(await check(c.token, captchaCipher(JSON.stringify({ x, y: 5 }), c.secretKey))).toBe('6110');

    const d = await getChallenge();
    const good = captchaCipher(JSON.stringify({ x: (await holeOf(d.token)).x, y: 5 }), d.secretKey);
    expect(await check(d.token, good)).toBe('0000');
    expect(await check(d.token, good)).toBe('6110');
  });

  // Each maker receives the true x, the key and the plain point text, so only the form of the
  // answer is wrong. Text that does not decipher or parse ends as an undefined point, which counts
  // as a failed answer and not as a server error.
  it.each([
    ['the point in plain text', (_x: number, _k: string, p: string) => p],
    ['the point enciphered with another key', (_x: number, _k: string, p: string) => captchaCipher(p, 'ZZZZZZZZZZZZZZZZ')],
    ['no JSON inside', (_x: number, k: string) => captchaCipher('155,5', k)],
    ['y as a text', (x: number, k: string) => captchaCipher(JSON.stringify({ x, y: '5' }), k)],
    ['x missing', (_x: number, k: string) => captchaCipher(JSON.stringify({ y: 5 }), k)],
  ])('fails with %s', async (_name, make) => {
    const c = await getChallenge();
    const { x } = await holeOf(c.token);
    expect(await check(c.token, make(x, c.secretKey, JSON.stringify({ x, y: 5 })))).toBe('6111');
  });

  it('fails for an unknown token and for missing fields', async () => {
    // The token is looked up before anything is deciphered, so the key used here plays no part.
    expect(await check('no-such-token', captchaCipher('{"x":100,"y":5}', 'Xk3P9aQ2mN7bT1cZ'))).toBe('6110');
    const c = await getChallenge();
    // An empty point is turned away in the route, before `checkAnswer` could use up the token.
    expect(await check(c.token, '')).toBe('0011');
    expect((await captchaPost(app, '/captcha/check', { captchaType: 'blockPuzzle', pointJson: 'x' })).body.repCode).toBe('0011');
  });

  it('fails once the token has lived 120 s, and passes just before', async () => {
    // Only `Date` is faked; the timers stay real so that the injected requests can still complete.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2030-01-01T00:00:00Z'));
    // Both puzzles are issued at the same frozen instant and expire together, so one can test each
    // side of the limit. Each hole is read before the next puzzle replaces it.
    const late = await getChallenge();
    const lateX = (await holeOf(late.token)).x;
    const inTime = await getChallenge();
    const inTimeX = (await holeOf(inTime.token)).x;

    // At 119,999 ms the token still counts. One millisecond later the expiry equals the current
    // time, which is already too late.
    vi.setSystemTime(Date.now() + TOKEN_TTL_MS - 1);
    expect(await check(inTime.token, captchaCipher(JSON.stringify({ x: inTimeX, y: 5 }), inTime.secretKey))).toBe('0000');
    vi.setSystemTime(Date.now() + 1);
    expect(await check(late.token, captchaCipher(JSON.stringify({ x: lateX, y: 5 }), late.secretKey))).toBe('6110');
  });
});

describe('a proof', () => {
  it('is refused when made up, for another token, or once it has run out', async () => {
    const solved = await solveCaptcha(app);
    expect(consumeCaptchaProof('')).toBe(false);
    expect(consumeCaptchaProof(`${solved.token}---${solved.point}`)).toBe(false);
    // This one is properly enciphered with the right key, yet refused: a proof counts only if a
    // passed check stored it.
    expect(consumeCaptchaProof(captchaCipher(`other-token---${solved.point}`, solved.secretKey))).toBe(false);

    vi.useFakeTimers({ toFake: ['Date'] });
    // The time is read after the proof was issued, so adding the full lifetime reaches its end or
    // passes it. The refused tries above did not remove the real proof, so its age alone decides.
    vi.setSystemTime(Date.now() + PROOF_TTL_MS);
    expect(consumeCaptchaProof(solved.proof)).toBe(false);
  });

  it('is forgotten on reset, with the open challenges', async () => {
    const solved = await solveCaptcha(app);
    const c = await getChallenge();
    // The hole has to be read before the reset, which also forgets the last issued puzzle.
    const { x } = await holeOf(c.token);
    resetDb();
    expect(consumeCaptchaProof(solved.proof)).toBe(false);
    expect(await check(c.token, captchaCipher(JSON.stringify({ x, y: 5 }), c.secretKey))).toBe('6110');
    const hook = await app.inject({ method: 'POST', url: '/__mock/captcha/answer', payload: {} });
    expect((hook.json() as { code: number }).code).not.toBe(0);
  });

  it('is needed by the SMS path, not by the path without captcha', async () => {
    expect(await smsWith('')).toBe(1);
    expect(await smsWith('made-up')).toBe(1);
    expect(await sms('/ucmlUser/sendSmsCodeWithoutCaptcha', { type: 'loginSms', mobile: '13912345678' })).toBe(0);
  });
});

describe('the service', () => {
  it('is not behind the gateway: unsigned requests are answered, with CORS for the app', async () => {
    // A browser sends this preflight before a cross-origin JSON POST and cannot put signature
    // values in it, so it has to be answered without them.
    const res = await app.inject({
      method: 'OPTIONS',
      url: '/captcha-service/captcha/get',
      headers: { origin: 'http://127.0.0.1:5174', 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
    });
    expect(res.headers['access-control-allow-origin']).toBe('http://127.0.0.1:5174');
  });
});
