// @vitest-environment node
// Ids that name what every object inherits, and fields that carry records, are refused like any
// unknown input: an envelope with a code other than 0, never a 500.
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from './server';
import { db, resetDb } from './db';
import { gatewayRequest } from './gateway';

const app = buildServer();
afterAll(() => app.close());
beforeEach(() => resetDb());

type Method = 'GET' | 'POST';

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

const INHERITED = ['constructor', 'toString', 'hasOwnProperty', '__proto__'];

describe('inherited names as ids', () => {
  it.each([
    ['member grade interests', 'GET', '/ucmlUser/selectBypuserGradeInterests', 'gradeID'],
    ['store car brands', 'GET', '/short/order/getStoreCarBrand', 'storeFk'],
    ['leasing car detail', 'GET', '/car/rentBuyCarDetail', 'carModelId'],
    ['finance plans', 'POST', '/financialScheme/list', 'carModelFk'],
  ] as [string, Method, string, string][])('%s: nothing is found, nothing throws', async (_name, method, path, field) => {
    for (const id of INHERITED) {
      const { status, body } = await call(method, path, { [field]: id });
      expect(status, id).toBe(200);
      // Either refused, or an empty answer: never what an object inherits.
      if (body.code === 0) expect(body.data, id).toEqual([]);
    }
  });
});

describe('records in fields', () => {
  it.each([
    ['leasing car list', '/car/getRentBuyCarList', { page: 1, rows: 10 }, 'search'],
    ['purchase intention', '/buy/createRentBuyIntention', { tel: '13800138000', customername: '张三' }, 'appointmentTime'],
    ['finance plans', '/financialScheme/list', { carCategory: '1' }, 'carModelFk'],
  ])('%s: a record in a field is refused', async (_name, path, base, field) => {
    for (const value of [{ toString: 1 }, { a: 1 }, [{ a: 1 }]]) {
      const { status, body } = await call('POST', path, { ...base, [field]: value }, true);
      expect(status).toBe(200);
      expect(body.code).not.toBe(0);
    }
    // The same call with plain values is answered.
    expect((await call('POST', path, { ...base, [field]: 'x' }, true)).status).toBe(200);
  });
});
