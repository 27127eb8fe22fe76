// @vitest-environment node
// The car list's paths through the whole server (gateway included), with seed/carModels.json.
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from './server';
import { resetDb } from './db';
import { gatewayRequest } from './gateway';
import { periodPriceFen, rentalDays } from './routes/carList';

const app = buildServer();
afterAll(() => app.close());
beforeEach(() => resetDb());

type Fields = Record<string, string | number | boolean>;

async function get(path: string, fields: Fields = {}) {
  const res = await app.inject({ method: 'GET', ...gatewayRequest({ method: 'GET', path, fields }) });
  expect(res.statusCode).toBe(200);
  return res.json() as { code: number; msg: string; data: any };
}

async function hook(path: string, body: unknown) {
  const res = await app.inject({ method: 'POST', url: `/__mock/carList/${path}`, payload: body as object });
  expect(res.statusCode).toBe(200);
  return res.json() as { code: number; msg: string; data: any };
}

/** A search of 厦门火车站店 over two days, as the car list sends it. */
function search(extra: Fields = {}): Fields {
  return {
    orderBy: '',
    getTime: '2024-05-01 10:00:00',
    returnTime: '2024-05-03 10:00:00',
    getStoreId: 'S1001',
    returnStoreId: 'S1001',
    source: 4,
    priceType: '',
    brandIds: '',
    seriesId: '',
    carTypes: '',
    rentMode: '1',
    ECommerceModelTypes: '',
    isNewEnerge: '',
    isCarSelf: '',
    channel: '4',
    getCarServiceType: '1',
    returnCarServiceType: '1',
    getCarServiceCircleOID: '',
    returnCarServiceCircleOID: '',
    ...extra,
  };
}

const ids = (models: { carModelId: string }[]) => models.map((m) => m.carModelId);

describe('the models of a store', () => {
  it.each([
    ['everything, in the store order', {}, ['CM1001', 'CM1002', 'CM1003', 'CM1004', 'CM1005']],
    ['cheapest first', { orderBy: 'normalPrice asc' }, ['CM1001', 'CM1002', 'CM1003', 'CM1004', 'CM1005']],
    ['dearest first', { orderBy: 'normalPrice desc' }, ['CM1005', 'CM1004', 'CM1003', 'CM1002', 'CM1001']],
    ['smallest engine first, electric as none', { orderBy: 'displacement asc' }, ['CM1003', 'CM1002', 'CM1001', 'CM1004', 'CM1005']],
    ['largest engine first', { orderBy: 'displacement desc' }, ['CM1005', 'CM1001', 'CM1004', 'CM1002', 'CM1003']],
    ['a price band', { priceType: 'PT02' }, ['CM1003', 'CM1004']],
    ['a band nothing is in', { priceType: 'PT04' }, []],
    ['a body type', { carTypes: 'CT03' }, ['CM1005']],
    ['a brand', { brandIds: 'B02' }, ['CM1002']],
    ['a group of the code table', { ECommerceModelTypes: 'Economy' }, ['CM1001', 'CM1002', 'CM1003']],
    ['new energy', { isNewEnerge: -1 }, ['CM1003']],
    ['self-service pick-up', { isCarSelf: -1 }, ['CM1001', 'CM1003']],
  ])('%s', async (_name, extra, expected) => {
    const { code, data } = await get('/car/getShortRentCarModels', search(extra));
    expect(code).toBe(0);
    expect(ids(data)).toEqual(expected);
  });

  it('answers the card fields, a full model with useFlag 0, and pictures on this server', async () => {
    const { data } = await get('/car/getShortRentCarModels', search());
    expect(data[0]).toMatchObject({
      carModelId: 'CM1001',
      modelName: '大众朗逸',
      brandName: '大众',
      paragraph: '2023款',
      gearType: '自动挡',
      displacement: '1.5L',
      carType: '三厢轿车',
      rideCount: 5,
      normalPrice: 168,
      avgPrice: 168,
      carTotalPrice: 336,
      useFlag: 1,
      identificationName: '新车;倒车影像;蓝牙',
    });
    expect(data[0].mainPicturePath).toMatch(/^http:\/\/[^/]+\/web\/car_cm1001_main\.svg$/);
    expect(data.find((m: any) => m.carModelId === 'CM1004').useFlag).toBe(0);
  });

  it('prices by the member grade in whole fen and counts started days', async () => {
    const { data } = await get('/car/getShortRentCarModels', search({ gradeId: 'GRADE-2', returnTime: '2024-05-03 12:00:00' }));
    const gl8 = data.find((m: any) => m.carModelId === 'CM1005');
    // 458.50 at 95 % is 435.575, rounded to 435.58; three started days.
    expect(gl8).toMatchObject({ normalPrice: 458.5, avgPrice: 435.58, carTotalPrice: 1306.74 });
    expect(rentalDays('2024-05-01 10:00:00', '2024-05-01 10:30:00')).toBe(1);
    expect(periodPriceFen(0.1, 100, 3)).toEqual({ avg: 10, total: 30 });
  });

  it('prices every seed model; a stock entry planned without period prices leaves them out', async () => {
    const seeded = await get('/car/getShortRentCarModels', search({ getStoreId: 'S1002' }));
    const tesla = seeded.data.find((m: any) => m.carModelId === 'CM1006');
    expect(tesla).toMatchObject({ normalPrice: 399, avgPrice: 399, carTotalPrice: 798 });
    for (const m of seeded.data) expect(m.carTotalPrice).toBeGreaterThan(0);

    expect((await hook('stock', { storeId: 'S1002', stock: [{ carModelId: 'CM1006', useFlag: 1, noPeriodPrice: true }] })).code).toBe(0);
    const { data } = await get('/car/getShortRentCarModels', search({ getStoreId: 'S1002' }));
    expect(data).toHaveLength(1);
    expect(data[0]).not.toHaveProperty('avgPrice');
    expect(data[0]).not.toHaveProperty('carTotalPrice');
  });

  it.each([
    ['no store', { getStoreId: '' }, '门店ID不能为空'],
    ['an unreadable time', { getTime: '2024-05-01' + 'T10' }, '时间格式错误'],
    ['a return before the pick-up', { returnTime: '2024-04-30 10:00:00' }, '还车时间必须晚于取车时间'],
  ])('refuses %s', async (_name, extra, msg) => {
    expect(await get('/car/getShortRentCarModels', search(extra))).toEqual({ code: 1, msg, data: null });
  });

  it('has nothing for the service point 五缘湾服务点', async () => {
    expect((await get('/car/getShortRentCarModels', search({ getStoreId: 'S1005' }))).data).toEqual([]);
  });
});

describe('nearby stores', () => {
  it('lists the other stores of the city with models, nearest first, with the same filters', async () => {
    const { code, data } = await get('/car/getDistanceRentCarModels', search({ brandIds: 'B04' }));
    expect(code).toBe(0);
    expect(data.map((e: any) => e.storeInfo.storeoid)).toEqual(['S1002', 'S1003']);
    expect(data[0].storeInfo).toEqual({ name: 'SM城市广场店', storeoid: 'S1002', distanceInKm: expect.any(Number) });
    expect(data[0].storeInfo.distanceInKm).toBeLessThan(data[1].storeInfo.distanceInKm);
    expect(data.flatMap((e: any) => ids(e.shortRentCarModelsDtoList))).toEqual(['CM1004', 'CM1004']);
  });
});

describe('brands, options and model groups', () => {
  it('answers the brands of a store with the series it has; a brand without series has no list', async () => {
    const s1002 = (await get('/short/order/getStoreCarBrand', { storeFk: 'S1002', channel: 3 })).data;
    expect(s1002).toEqual([
      { brandFk: 'B01', brandName: '大众', vehicleSeriesList: [{ seriesId: 'SR0101', seriesName: '朗逸' }, { seriesId: 'SR0102', seriesName: '途观L' }] },
      { brandFk: 'B04', brandName: '本田', vehicleSeriesList: [{ seriesId: 'SR0401', seriesName: 'CR-V' }] },
      { brandFk: 'B06', brandName: '特斯拉' },
    ]);
    expect(await get('/short/order/getStoreCarBrand', { storeFk: '', channel: 3 })).toMatchObject({ code: 1, msg: '门店ID不能为空' });
  });

  it('answers the price bands, body types and the model-group code table', async () => {
    expect((await get('/car/getPriceTypeList')).data[0]).toEqual({ codeid: 'PT01', codename: '200元以下' });
    expect((await get('/car/getCarTypeList')).data.map((o: any) => o.codename)).toEqual(['三厢轿车', 'SUV', 'MPV', '跑车']);
    const groups = await get('/kavroerp/app/commmon/getBankList', { codeTableID: 'CodeTable_ECommerceModelType' });
    expect(groups.data).toContainEqual({ value: 'isCarSelf', text: '自助取车' });
    expect(await get('/kavroerp/app/commmon/getBankList', { codeTableID: 'toString' })).toMatchObject({ code: 1, msg: '码表不存在' });
  });
});

describe('test hooks', () => {
  it('records the calls, fails and restocks, and a reset clears it all', async () => {
    await hook('fail', { path: '/car/getCarTypeList', msg: '车型加载失败' });
    expect(await get('/car/getCarTypeList')).toEqual({ code: 1, msg: '车型加载失败', data: null });
    expect((await get('/car/getCarTypeList')).code).toBe(0);
    await hook('stock', { storeId: 'S1001', stock: [{ carModelId: 'CM1002', useFlag: 0 }] });
    expect((await get('/car/getShortRentCarModels', search())).data).toMatchObject([{ carModelId: 'CM1002', useFlag: 0 }]);
    const calls = await hook('calls', { path: '/car/getShortRentCarModels' });
    expect(calls.data).toEqual([{ path: '/car/getShortRentCarModels', query: expect.objectContaining({ getStoreId: 'S1001', isNewEnerge: '' }) }]);
    expect((await hook('stock', { storeId: 'S9999', stock: [] })).code).toBe(1);

    await app.inject({ method: 'POST', url: '/__mock/reset', payload: {} });
    expect((await hook('calls', {})).data).toEqual([]);
    expect(ids((await get('/car/getShortRentCarModels', search())).data)).toHaveLength(5);
  });
});
