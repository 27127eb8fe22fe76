// @vitest-environment node
// The rent-to-own catalogue of the mock: filters, pages, brands, conditions and purchase intentions.
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from './server';
import { db, resetDb } from './db';
import { gatewayRequest } from './gateway';
import { leasingBannerSlides, MSG } from './routes/rentBuy';
import type { SeedRentBuyCar } from './seed/rentBuy';

/**
 * The server lives through all the tests, but the catalogue, the stored intentions and the
 * recorded calls are set back before each one, so cars appended by one test do not reach the next.
 */
const app = buildServer();
afterAll(() => app.close());
beforeEach(() => resetDb());

/**
 * Sent as the host header below. The server builds picture addresses from it, so the expected
 * addresses can be written out in full.
 */
const HOST = '127.0.0.1:4999';

async function call(method: 'GET' | 'POST', path: string, fields: Record<string, string | number> = {}) {
  const signed = gatewayRequest({ method, path, fields });
  // The headers are spread again because this property replaces the one from signed; without that
  // the signing headers would be lost and only host would be sent.
  const res = await app.inject({ method, ...signed, headers: { ...signed.headers, host: HOST } });
  return { status: res.statusCode, body: res.json() as { code: number; msg: string; data: any; total?: number } };
}

/**
 * The mock's own control routes take plain JSON and need no signing. The default empty body sets
 * no condition, so 'intentions' and 'calls' then answer all they hold.
 */
async function hook(path: string, body: unknown = {}) {
  const res = await app.inject({ method: 'POST', url: `/__mock/rentBuy/${path}`, payload: body as Record<string, unknown> });
  return { status: res.statusCode, body: res.json() as { code: number; data: any } };
}

/** The body the app sends, with every filter empty. */
const BASE = { page: 1, rows: 10, carCategory: '1', cityFk: '', isHot: '1', organizeFk: '', brandFk: '', downPayment: '', monthlyPayment: '', carAge: '', search: '' };

/**
 * Overrides win over BASE, so without other fields a test asks for page 1 of the hot cars in
 * category '1', ten to a page.
 */
const list = (fields: Record<string, string | number>) => call('POST', '/car/getRentBuyCarList', { ...BASE, ...fields });
const ids = (data: { carModelFk: string }[]) => data.map((c) => c.carModelFk);
/**
 * Works out the expected ids from the current database in its own order. Comparing them with an
 * answer therefore checks the order of the cars as well as the selection.
 */
const seedIds = (keep: (c: SeedRentBuyCar) => boolean) => db.rentBuyCars.cars.filter(keep).map((c) => c.carModelFk);

describe('car list', () => {
  it('pages through a category with the total of all pages beside the data', async () => {
    const all = seedIds((c) => c.carCategory === '1' && c.isHot);
    // Without more than ten cars there would be no second page to test.
    expect(all.length).toBeGreaterThan(10);
    const first = await list({ page: 1 });
    const second = await list({ page: 2 });
    expect(first.body).toMatchObject({ code: 0, total: all.length });
    // Joined together, the two pages must give the full list, with no car repeated or skipped at
    // the page break. This also means the seed must not hold more than 20 such cars.
    expect([...ids(first.body.data), ...ids(second.body.data)]).toEqual(all);
    expect(first.body.data).toHaveLength(10);
    // A page past the end is not an error: the data is empty, but the total stays.
    expect((await list({ page: 3 })).body).toMatchObject({ code: 0, data: [], total: all.length });
  });

  it('answers the fields the cards read, pictures as addresses on the server asked', async () => {
    const { body } = await list({ search: '宝马3系' });
    // The exact comparison also shows that fields used only for filtering, such as cities and
    // brandFk, are not sent.
    expect(body.data).toEqual([
      {
        carModelFk: 'RB1001',
        carCategory: '1',
        modelName: '宝马3系',
        modelNameCollect: '宝马3系 2024款 325Li M运动曜夜套装',
        mainPicturePath: `http://${HOST}/web/rentbuy_car_blue.svg`,
        picturePath: `http://${HOST}/web/rentbuy_badge_hot.svg`,
        monthlyPayment: 4280,
        downPayment: 9800,
      },
    ]);
    const plain = await list({ search: '奔驰C级' });
    // A car without a badge gets an empty text, not an address that ends after the folder.
    expect(plain.body.data[0].picturePath).toBe('');
  });

  it('serves every picture the seed names', async () => {
    // The set drops repeated names and the filter drops cars without a badge, so no request is
    // made for an empty file name.
    const files = new Set(db.rentBuyCars.cars.flatMap((c) => [c.picture, c.badge]).filter(Boolean));
    for (const s of db.rentBuyCars.sliders) files.add(s.imgSrc);
    // The file name is passed as the message, so a failure tells which picture is missing.
    for (const file of files) expect((await app.inject({ method: 'GET', url: `/web/${file}` })).statusCode, file).toBe(200);
  });

  // Pairs the fields sent with a condition on the seed that must select the same cars. Ranges
  // include their lower bound and exclude the upper one: code '2' for the first month takes 5000
  // but not 10000. The city works through either of its two fields, and the search looks at brand
  // names as well as model names.
  it.each([
    ['the city (cityFk)', { cityFk: '350100' }, (c: SeedRentBuyCar) => c.cities.includes('350100')],
    ['the city (organizeFk)', { organizeFk: '350500' }, (c: SeedRentBuyCar) => c.cities.includes('350500')],
    ['the brand', { brandFk: '104' }, (c: SeedRentBuyCar) => c.brandFk === '104'],
    ['a first-month range', { downPayment: '2' }, (c: SeedRentBuyCar) => c.downPayment >= 5000 && c.downPayment < 10000],
    ['the open-ended monthly range', { monthlyPayment: '4' }, (c: SeedRentBuyCar) => c.monthlyPayment >= 4000],
    ['the search text in the full name, any case', { search: 'crozz' }, (c: SeedRentBuyCar) => c.carModelFk === 'RB1007'],
    ['the search text as a brand name', { search: '丰田' }, (c: SeedRentBuyCar) => c.brandFk === '107'],
  ])('narrows new cars by %s', async (_case, fields, keep) => {
    const expected = seedIds((c) => c.carCategory === '1' && c.isHot && keep(c));
    // Guards against a filter that matches nothing in the seed, where two empty lists would agree
    // and prove nothing.
    expect(expected.length).toBeGreaterThan(0);
    // The large page keeps the whole result in one answer. 100 is accepted, while 101 is refused
    // further down.
    const { body } = await list({ rows: 100, ...fields });
    expect(ids(body.data)).toEqual(expected);
    expect(body.total).toBe(expected.length);
  });

  it('narrows used cars by car age and keeps the cars that are not hot out', async () => {
    const { body } = await list({ rows: 100, carCategory: '2', carAge: '2' });
    expect(ids(body.data)).toEqual(seedIds((c) => c.carCategory === '2' && c.isHot && c.carAge >= 1 && c.carAge < 3));
    expect(ids(body.data)).not.toContain('RB2007');
    // An empty isHot switches that filter off; it does not ask for the cars that are not hot.
    expect(ids((await list({ rows: 100, carCategory: '2', isHot: '' })).body.data)).toContain('RB2007');
  });

  // An unknown range code must give no cars. Ignoring the code would show the full list as if the
  // filter had been applied.
  it.each([
    ['an unknown range code', { downPayment: '9' }],
    ['a brand without cars', { brandFk: '999' }],
    ['a text nothing has', { search: '不存在的车' }],
  ])('answers nothing for %s', async (_case, fields) => {
    expect((await list(fields)).body).toMatchObject({ code: 0, data: [], total: 0 });
  });

  // Covers both ends: pages start at 1, a page must be a number, and rows may be neither negative
  // nor above 100. The refusal still carries a total of 0.
  it.each<Record<string, string | number>>([{ page: 0 }, { page: 'x' }, { rows: 101 }, { rows: -1 }])('refuses the page %o', async (fields) => {
    expect((await list(fields)).body).toEqual({ code: 1, msg: MSG.badPage, data: null, total: 0 });
  });

  it('lists the cars a test appends after the seed', async () => {
    // A copy of the first seeded car under a new id, so it falls in the default category and must
    // appear last, after the seed. The car below has only an id and is refused with 400.
    const extra: SeedRentBuyCar = { ...db.rentBuyCars.cars[0], carModelFk: 'RB9001' };
    expect((await hook('cars', { cars: [extra] })).status).toBe(200);
    expect(ids((await list({ rows: 100 })).body.data).at(-1)).toBe('RB9001');
    expect((await hook('cars', { cars: [{ carModelFk: 'RB9002' }] })).status).toBe(400);
  });
});

describe('brands, conditions and banner', () => {
  it('answers the brand groups and the condition ranges by name and code only', async () => {
    const brands = await call('GET', '/car/getBrandList');
    expect(brands.body.data[1]).toEqual({ initial: 'B', brandList: db.rentBuyCars.brands[1].brandList });
    const conditions = await call('GET', '/app/rentBuy/listRentBuyCarFilterConditionByType');
    // Checks the order of the groups too. The entries hold name and code only, so the limits
    // behind a code stay on the server.
    expect(Object.keys(conditions.body.data)).toEqual(['DownPayment', 'MonthlyPayment', 'CarAge']);
    expect(conditions.body.data.CarAge).toEqual([
      { name: '1年以内', code: '1' },
      { name: '1-3年', code: '2' },
      { name: '3年以上', code: '3' },
    ]);
  });

  // Calls the function directly, without the server. Tab '3' has two slides, both for 'ish5' and
  // when no client is given, and none for 'isxiaochengxu'; tab '7' has none at all.
  it('has banner slides for the leasing tab only', () => {
    const slides = leasingBannerSlides(db.rentBuyCars, '3', 'ish5', 'http://h');
    expect(slides.map((s) => s.imgSrc)).toEqual(['http://h/web/rentbuy_banner_1.svg', 'http://h/web/rentbuy_banner_2.svg']);
    expect(slides[0].contentLink).toContain('&');
    expect(leasingBannerSlides(db.rentBuyCars, '3', undefined, 'http://h')).toHaveLength(2);
    expect(leasingBannerSlides(db.rentBuyCars, '3', 'isxiaochengxu', 'http://h')).toEqual([]);
    expect(leasingBannerSlides(db.rentBuyCars, '7', undefined, 'http://h')).toEqual([]);
  });
});

describe('purchase intentions', () => {
  // A complete intention that is accepted as it stands. The source is sent as the number 3 and
  // comes back from the store as the string '3'.
  const good = { tel: '13812345678', appointmentTime: '2030-05-01 10:20:30', city: '厦门', carModelName: '宝马3系', customername: '张伟', source: 3, channel: '4' };

  it('keeps an intention and answers with a message for the customer', async () => {
    const res = await call('POST', '/buy/createRentBuyIntention', good);
    expect(res.body).toEqual({ code: 0, msg: MSG.saved, data: null });
    // Drops city and car from the copy to show that both are optional: they are stored as null,
    // not left out. The phone number is also accepted as the customer's name.
    const { city: _city, carModelName: _car, ...bare } = good;
    await call('POST', '/buy/createRentBuyIntention', { ...bare, customername: bare.tel });
    expect((await hook('intentions')).body.data).toEqual([
      { id: 'RBI0001', ...good, source: '3' },
      { id: 'RBI0002', ...bare, customername: bare.tel, city: null, carModelName: null, source: '3' },
    ]);
  });

  // Each row spoils one field of the good intention. '2030-02-30' has the right form but is no day
  // of the calendar, so checking the pattern alone would let it through. The name of two spaces is
  // not empty, yet it counts as missing.
  it.each([
    ['no phone', { tel: '' }, MSG.noTel],
    ['a phone of 11 digits starting "12"', { tel: '12345678901' }, MSG.badTel],
    ['a phone of 10 digits', { tel: '1381234567' }, MSG.badTel],
    ['a time without seconds', { appointmentTime: '2030-05-01 10:20' }, MSG.badTime],
    ['a time that is no date', { appointmentTime: '2030-02-30 10:20:30' }, MSG.badTime],
    ['a blank name', { customername: '  ' }, MSG.noName],
  ])('refuses %s and keeps nothing', async (_case, fields, msg) => {
    expect((await call('POST', '/buy/createRentBuyIntention', { ...good, ...fields })).body).toEqual({ code: 1, msg, data: null });
    expect((await hook('intentions')).body.data).toEqual([]);
  });

  it('forgets the intentions and the recorded calls on reset', async () => {
    await call('POST', '/buy/createRentBuyIntention', good);
    // Giving a path narrows the recorded calls to that route.
    expect((await hook('calls', { path: '/buy/createRentBuyIntention' })).body.data).toHaveLength(1);
    resetDb();
    expect((await hook('intentions')).body.data).toEqual([]);
    // Still empty although a hook request came just before, so the hook's own requests are not
    // recorded.
    expect((await hook('calls')).body.data).toEqual([]);
  });
});
