// @vitest-environment node
// The update check and the package downloads.
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from './server';
import { resetDb } from './db';
import { gatewayRequest } from './gateway';
import { PACKAGE_SIZE } from './downloads';

/**
 * Runs the update check and the package downloads against one in-process server, with the seed
 * data put back before each case. The download gap is an environment setting that the plugin reads
 * once as it loads, so it is saved here, set to 0 before the server is built and put back after
 * the close. At the default of 80 ms, the 15 pauses between 16 chunks would add 1.2 s to a
 * download.
 */
const gapBefore = process.env.MOCK_DOWNLOAD_GAP_MS;
process.env.MOCK_DOWNLOAD_GAP_MS = '0';
const app = buildServer();
afterAll(async () => {
  await app.close();
  // Assigning undefined to an environment variable would store the text "undefined", so a variable
  // that was unset before has to be deleted.
  if (gapBefore === undefined) delete process.env.MOCK_DOWNLOAD_GAP_MS;
  else process.env.MOCK_DOWNLOAD_GAP_MS = gapBefore;
});
beforeEach(() => resetDb());

const ASK = { version: '2.10.45', appSystem: '1', project: '1' };

/**
 * A refused check also comes back with HTTP 200; the refusal shows in the envelope's code, which
 * is left to the caller.
 */
async function checkVersion(fields: Record<string, string> = ASK) {
  const res = await app.inject({ method: 'GET', ...gatewayRequest({ method: 'GET', path: '/config/checkVersion', fields }) });
  expect(res.statusCode).toBe(200);
  return res.json() as { code: number; msg: string; data: any };
}

/**
 * Goes to the hook without a gateway signature.
 */
const offer = (body: unknown) => app.inject({ method: 'POST', url: '/__mock/offerUpdate', payload: body as object });

describe('/config/checkVersion', () => {
  it('offers nothing by default', async () => {
    const { code, data } = await checkVersion();
    expect(code).toBe(0);
    expect(data).toMatchObject({ isUpdate: '否', version: '2.10.45' });
  });

  it('answers an offer set by the test hook until reset', async () => {
    const hook = await offer({ version: '2.10.46', updateversion: 107, appsystem: '1', forceUpdate: '是', path: 'http://127.0.0.1:4011/downloads/app.apk', updateTip: '新功能' });
    expect(hook.json().code).toBe(0);
    // The hook's flat updateversion and appsystem come back nested under appVersionControl, and
    // isUpdate turns to 是 though the hook body does not carry it.
    expect((await checkVersion()).data).toEqual({
      version: '2.10.46',
      updateTip: '新功能',
      path: 'http://127.0.0.1:4011/downloads/app.apk',
      forceUpdate: '是',
      isUpdate: '是',
      appVersionControl: { updateversion: 107, appsystem: '1' },
    });
    // The reset in beforeEach runs between cases, so this one resets through the HTTP hook to see
    // the offer withdrawn.
    await app.inject({ method: 'POST', url: '/__mock/reset', payload: {} });
    expect((await checkVersion()).data.isUpdate).toBe('否');
  });

  it('refuses a hook body with bad values, and a check without its fields', async () => {
    expect((await offer({ forceUpdate: 'yes' })).json().code).toBe(1);
    expect((await offer({ updateversion: 'abc' })).json().code).toBe(1);
    // Leaves out appSystem and project.
    expect((await checkVersion({ version: '2.10.45' })).code).toBe(1);
  });
});

describe('/downloads', () => {
  it('serves the package with its size, and one without', async () => {
    const withSize = await app.inject({ url: '/downloads/app.apk' });
    expect(withSize.statusCode).toBe(200);
    // 16 chunks of 16 * 1024 bytes make 262144; headers are texts, hence the String().
    expect(withSize.headers['content-length']).toBe(String(PACKAGE_SIZE));
    expect(withSize.rawPayload.length).toBe(PACKAGE_SIZE);

    const without = await app.inject({ url: '/downloads/app-nolength.apk' });
    expect(without.statusCode).toBe(200);
    expect(without.headers['content-length']).toBeUndefined();
    expect(without.rawPayload.length).toBe(PACKAGE_SIZE);
  });

  // toString is a name plain objects inherit, so it must not count as a file. The encoded slash
  // keeps the last name within one path segment, so it reaches the same route.
  it.each(['other.apk', 'toString', '..%2Fserver.ts'])('answers 404 for %s', async (name) => {
    expect((await app.inject({ url: `/downloads/${name}` })).statusCode).toBe(404);
  });
});
