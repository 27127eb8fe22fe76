// For tests of the mock backend: solves a slider captcha the way the app does (get, drag to the
// hole reported by the test hook, check) and hands back the proof an SMS request carries.
import type { FastifyInstance } from 'fastify';
import { captchaCipher, CAPTCHA_TYPE } from './captcha';

export interface SolvedCaptcha {
  token: string;
  secretKey: string;
  /** The point sent, in plain text. */
  point: string;
  repCode: string;
  /** captchaVerification: token, "---" and the point, enciphered with the key. */
  proof: string;
}

export async function captchaPost(app: FastifyInstance, path: string, body: Record<string, unknown>) {
  const res = await app.inject({ method: 'POST', url: `/captcha-service${path}`, payload: body });
  return { status: res.statusCode, body: res.json() as { repCode: string; repMsg: string | null; repData: any } };
}

/** Gets a puzzle and answers it `dx` px off the hole (0: right on it) with y `y`. */
export async function solveCaptcha(app: FastifyInstance, dx = 0, y = 5): Promise<SolvedCaptcha> {
  const got = await captchaPost(app, '/captcha/get', { captchaType: CAPTCHA_TYPE, clientUid: '', ts: Date.now() });
  const { token, secretKey } = got.body.repData as { token: string; secretKey: string };
  const hook = await app.inject({ method: 'POST', url: '/__mock/captcha/answer', payload: {} });
  const answer = (hook.json() as { data: { token: string; x: number } }).data;
  if (answer.token !== token) throw new Error('the hook reports another challenge');
  const point = JSON.stringify({ x: answer.x + dx, y });
  const checked = await captchaPost(app, '/captcha/check', { captchaType: CAPTCHA_TYPE, pointJson: captchaCipher(point, secretKey), token });
  return { token, secretKey, point, repCode: checked.body.repCode, proof: captchaCipher(`${token}---${point}`, secretKey) };
}
