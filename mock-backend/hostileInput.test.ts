// @vitest-environment node
// Ids that name what every object inherits, and fields that carry records, are refused like any
// unknown input: an envelope with a code other than 0, never a 500.
import { readdirSync, readFileSync } from 'node:fs';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from './server';
import { db, resetDb } from './db';
import { gatewayRequest } from './gateway';

/**
 * Requests go in through inject, so no port is opened. The server works on the same in-memory db
 * this file imports, which is why the seed is restored before each test.
 */
const app = buildServer();
afterAll(() => app.close());
beforeEach(() => resetDb());

type Method = 'GET' | 'POST';

/**
 * The cast on fields lets lists, records and null past a helper typed for strings. With json set,
 * the body goes out as JSON, so a record arrives as a record and not as text.
 */
async function call(method: Method, path: string, fields: Record<string, unknown>, json = false) {
  const signed = gatewayRequest({
    method,
    path,
    fields: fields as Record<string, string>,
    idToken: db.users[0].idToken,
    contentType: json ? 'application/json;charset=utf-8' : undefined,
  });
  const res = await app.inject({ method, ...signed });
  return { status: res.statusCode, body: res.json() as { code: number; data: unknown } };
}

/**
 * These are sent as values, never as keys. A look-up such as table[id] on a plain object finds
 * something for each of them, although no record has that id.
 */
const INHERITED = ['constructor', 'toString', 'hasOwnProperty', '__proto__'];

describe('inherited names as ids', () => {
  it.each([
    ['member grade interests', 'GET', '/ucmlUser/selectBypuserGradeInterests', 'gradeID'],
    ['store car brands', 'GET', '/short/order/getStoreCarBrand', 'storeFk'],
    ['leasing car detail', 'GET', '/car/rentBuyCarDetail', 'carModelId'],
    ['finance plans', 'POST', '/financialScheme/list', 'carModelFk'],
  ] as [string, Method, string, string][])('%s: nothing is found, nothing throws', async (_name, method, path, field) => {
    for (const id of INHERITED) {
      // The computed key puts the bad id into the one field the row names, for example { storeFk:
      // 'toString' }; nothing else is sent.
      const { status, body } = await call(method, path, { [field]: id });
      expect(status, id).toBe(200);
      // Either refused, or an empty answer: never what an object inherits.
      if (body.code === 0) expect(body.data, id).toEqual([]);
    }
  });
});

it('car models: an inherited name as the sort order sorts nothing, throws nothing', async () => {
  const search = { getStoreId: 'S1001', getTime: '2030-01-07 10:00:00', returnTime: '2030-01-09 10:00:00' };
  // The answer without orderBy is the baseline: an unknown sort order must leave both the models
  // and their sequence as they are here.
  const plain = await call('GET', '/car/getShortRentCarModels', search);
  for (const orderBy of [...INHERITED, 'valueOf']) {
    const { status, body } = await call('GET', '/car/getShortRentCarModels', { ...search, orderBy });
    // Putting orderBy into the compared list makes a failure show which name caused it.
    expect([orderBy, status, body.data]).toEqual([orderBy, 200, plain.body.data]);
  }
});

describe('records in fields', () => {
  it.each([
    ['leasing car list', '/car/getRentBuyCarList', { page: 1, rows: 10 }, 'search'],
    ['purchase intention', '/buy/createRentBuyIntention', { tel: '13800138000', customername: '张三' }, 'appointmentTime'],
    ['finance plans', '/financialScheme/list', { carCategory: '1' }, 'carModelFk'],
  ])('%s: a record in a field is refused', async (_name, path, base, field) => {
    // The first record has a toString that is no function, so turning it into a string throws. The
    // second turns into '[object Object]' without complaint, and the third hides a record inside a
    // list.
    for (const value of [{ toString: 1 }, { a: 1 }, [{ a: 1 }]]) {
      const { status, body } = await call('POST', path, { ...base, [field]: value }, true);
      expect(status).toBe(200);
      // The refusal is in the envelope: the HTTP status stays 200 and only the code differs from
      // 0.
      expect(body.code).not.toBe(0);
    }
    // The same call with plain values is answered.
    expect((await call('POST', path, { ...base, [field]: 'x' }, true)).status).toBe(200);
  });
});

describe('every route', () => {
  // Every field name the mock's sources mention, all at once with the same bad value, and once
  // more beside ids of a seeded order, store, city and model and a rental period (so that the
  // look-ups past the first checks run too).
  const routes: { method: Method; url: string }[] = [];
  // A server of its own is needed because onRoute reports only routes registered after the hook
  // was added. The list therefore fills while the plugins load, and is complete once the test has
  // awaited probe.ready().
  const probe = buildServer();
  probe.addHook('onRoute', (r) => {
    // The method may be one string or a list, and flat() handles both. Urls with a parameter or
    // wildcard are left out, since they have no fixed path to call.
    for (const m of [r.method].flat()) if ((m === 'GET' || m === 'POST') && r.url.startsWith('/api/') && !/[:*]/.test(r.url)) routes.push({ method: m as Method, url: r.url });
  });
  afterAll(() => probe.close());

  // The path ends with a slash, which the concatenations below depend on.
  const dir = new URL('.', import.meta.url).pathname;
  const sources = [...readdirSync(dir).filter((f) => f.endsWith('.ts') && !f.includes('.test.')), ...readdirSync(`${dir}routes`).map((f) => `routes/${f}`)];
  const names = new Set<string>();
  // Group 1 takes quoted identifiers of 2 to 41 characters, group 2 properties read from variables
  // such as q or body. The net is wide on purpose of coverage: quoted words that are no field
  // names get in too, and a new field is picked up without editing a list.
  for (const f of sources) for (const m of readFileSync(dir + f, 'utf8').matchAll(/'([A-Za-z_]\w{1,40})'|\b(?:f|fields|q|query|body|b)\.([A-Za-z_]\w*)/g)) names.add(m[1] ?? m[2]);

  const ORDER = '5A0E0001-0000-0000-0000-000000000012';
  // The first matching pattern wins, and undefined means the name has no seeded value. For
  // example, 'getStoreId' ends in storeid and gives 'S1001', while 'returnTime' gives the later of
  // the two times.
  const seeded = (n: string): string | undefined =>
    /orderoid|personfk|personoid|businessid|orderfk/i.test(n) ? ORDER
      : /orderid|orderno/i.test(n) ? 'SR-20230605-0012'
        : /store(id|fk)?$/i.test(n) ? 'S1001'
          : /city(id|pk)?$/i.test(n) ? '350200'
            : /carmodel(id|fk)?$/i.test(n) ? 'CM1001'
              : /^(get|start)\w*time$/i.test(n) ? '2030-01-07 10:00:00'
                : /^(return|end)\w*time$/i.test(n) ? '2030-01-09 10:00:00'
                  : undefined;

  it('answers inherited names, typed values and lists without a 500', async () => {
    await probe.ready();
    const token = db.users[0].idToken;
    const ids = Object.fromEntries([...names].flatMap((n) => (seeded(n) ? [[n, seeded(n)]] : [])));
    const failed: string[] = [];
    let answered = 0;
    for (const { method, url } of routes) {
      const path = url.slice('/api'.length);
      // Nine values with two bases make 18 requests for each route, hence the long timeout of this
      // test.
      for (const value of [...INHERITED, 'valueOf', null, 7, true, ['a', 'b']]) {
        for (const base of [{}, ids]) {
          // Names already in the base keep their seeded value, so with ids the request can get
          // past the checks for a known order or store and meet the bad value further on.
          const bad = Object.fromEntries([...names].filter((n) => !(n in base)).map((n) => [n, value]));
          const all = { ...base, ...bad };
          const signed = gatewayRequest({ method, path, fields: all as Record<string, string>, idToken: token, contentType: method === 'POST' ? 'application/json;charset=utf-8' : undefined });
          // A repeated query key reaches a GET route as a list.
          const target = method === 'GET' && Array.isArray(value)
            ? `/api${path}?${[...Object.entries(base).map(([k, v]) => `${k}=${v}`), ...Object.keys(bad).flatMap((n) => value.map((x) => `${n}=${x}`))].join('&')}`
            : signed.url;
          const res = await probe.inject({ method, url: target, headers: signed.headers, payload: signed.payload });
          if (res.statusCode === 200) answered++;
          // Failures are collected and not asserted at once, so one run names every route and
          // value that broke.
          if (res.statusCode >= 500) failed.push(`${method} ${path} ${JSON.stringify(value)}: ${res.statusCode}`);
          // An accepted request may have changed the data, and the seeded ids must still exist for
          // the next one.
          resetDb();
        }
      }
    }
    expect(failed).toEqual([]);
    // The requests passed the gateway: the routes themselves answered.
    expect(answered).toBeGreaterThan(routes.length * 10);
  }, 120_000);
});
