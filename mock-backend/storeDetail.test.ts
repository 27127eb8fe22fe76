// @vitest-environment node
// Store details, reviews and guides through the whole server (gateway included).
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from './server';
import { resetDb } from './db';
import { gatewayRequest } from './gateway';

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
  const res = await app.inject({ method: 'POST', url: `/__mock/${path}`, payload: body as object });
  expect(res.statusCode).toBe(200);
  return res.json() as { code: number; msg: string; data: any };
}

describe('/store/detail', () => {
  it('answers the whole store with its pictures as addresses on this server', async () => {
    const r = await get('/store/detail', { storeId: 'S1001' });
    expect(r.code).toBe(0);
    expect(r.data).toMatchObject({ id: 'S1001', name: '厦门火车站店', cityName: '厦门', score: 4.5, tel: '0592-5201001', openTime: '08:00' });
    expect(r.data.picList).toHaveLength(3);
    for (const p of r.data.picList) expect(p).toMatch(/^http:\/\/[^/]+\/web\/store_detail_s1001_\d\.svg$/);
    // The seed's own bookkeeping fields stay inside.
    expect(r.data).not.toHaveProperty('districts');
    expect(r.data).not.toHaveProperty('cityId');
  });

  it('follows a change made through the booking hook', async () => {
    await hook('booking/store', { id: 'S1002', patch: { name: '改名店' } });
    const r = await get('/store/detail', { storeId: 'S1002' });
    expect(r.data).toMatchObject({ name: '改名店', picList: [] });
  });

  it.each([
    ['no id', {}, '门店ID不能为空'],
    ['an unknown id', { storeId: 'S9999' }, '门店不存在'],
    ['an inherited name', { storeId: 'constructor' }, '门店不存在'],
  ])('refuses %s', async (_case, fields, msg) => {
    expect(await get('/store/detail', fields)).toEqual({ code: 1, msg, data: null });
  });
});

describe('/store/commentList', () => {
  const page = (storeId: string, pageIndex: number | string, pageSize: number | string = '10') =>
    get('/store/commentList', { storeId, pageIndex, pageSize });

  it('pages the 25 reviews of 厦门火车站店 by 10, newest first, with the total on every page', async () => {
    const pages = await Promise.all([1, 2, 3, 4].map((i) => page('S1001', i)));
    expect(pages.map((p) => p.data.rows.length)).toEqual([10, 10, 5, 0]);
    expect(pages.map((p) => p.data.total)).toEqual([25, 25, 25, 25]);
    const rows = pages.flatMap((p) => p.data.rows);
    expect(rows.map((r: { comment: string }) => /第(\d+)条/.exec(r.comment)?.[1])).toEqual(Array.from({ length: 25 }, (_, i) => String(i + 1)));
    expect(Object.keys(rows[0]).sort()).toEqual(['carscore', 'comment', 'commentTime', 'mobile']);
    expect(rows[0].mobile).toMatch(/^\d{3}\*{4}\d{4}$/);
  });

  it.each([
    ['a store with no reviews', 'S1002', 0],
    ['a store without detail seed', 'S1004', 0],
    ['a store with a few', 'S1003', 3],
  ])('%s has total %i', async (_case, id, total) => {
    const r = await page(id, 1);
    expect(r.code).toBe(0);
    expect(r.data.total).toBe(total);
    expect(r.data.rows).toHaveLength(total);
  });

  it.each([
    ['page 0', 0, '10'],
    ['a page that is no number', 'x', '10'],
    ['no page size', 1, ''],
    ['a huge page size', 1, '1000'],
  ])('refuses %s', async (_case, pageIndex, pageSize) => {
    expect(await page('S1001', pageIndex, pageSize)).toMatchObject({ code: 1, msg: '分页参数错误' });
  });
});

describe('/short/order/getStoreGuide', () => {
  it('answers the guide of the asked kind with its steps in order and pictures as addresses', async () => {
    const r = await get('/short/order/getStoreGuide', { guideType: '2', storeId: 'S1001' });
    expect(r.code).toBe(0);
    expect(r.data).toHaveLength(1);
    expect(r.data[0].guideType).toBe('厦门火车站店还车指引');
    expect(r.data[0].storeGuideVOList.map((s: { guideStep: string }) => s.guideStep)).toEqual([
      '第一步：导航至南广场停车场B区还车专用车位',
      '第二步：将钥匙交给门店工作人员，等待验车',
    ]);
    expect(r.data[0].storeGuideVOList[0].guideFile[0]).toMatch(/^http:\/\/[^/]+\/web\/store_detail_guide_park\.svg$/);
  });

  it('answers an empty list with a message where the store has no such guide', async () => {
    expect(await get('/short/order/getStoreGuide', { guideType: '2', storeId: 'S1003' })).toEqual({ code: 0, msg: '该门店暂无取还车指引', data: [] });
  });

  it.each([
    ['an unknown kind', { guideType: '3', storeId: 'S1001' }, '指引类型错误'],
    ['no store', { guideType: '1' }, '门店ID不能为空'],
    ['an unknown store', { guideType: '1', storeId: 'S9' }, '门店不存在'],
  ])('refuses %s', async (_case, fields, msg) => {
    expect(await get('/short/order/getStoreGuide', fields)).toEqual({ code: 1, msg, data: null });
  });
});

describe('the fail hook', () => {
  it('fails the next calls of one path only, as often as asked, and is cleared by a reset', async () => {
    expect((await hook('storeDetail/fail', { path: '/store/detail', msg: '门店已停业', times: 2 })).code).toBe(0);
    expect(await get('/store/commentList', { storeId: 'S1001', pageIndex: 1, pageSize: '10' })).toMatchObject({ code: 0 });
    expect(await get('/store/detail', { storeId: 'S1001' })).toEqual({ code: 1, msg: '门店已停业', data: null });
    expect(await get('/store/detail', { storeId: 'S1001' })).toEqual({ code: 1, msg: '门店已停业', data: null });
    expect((await get('/store/detail', { storeId: 'S1001' })).code).toBe(0);

    await hook('storeDetail/fail', { path: '/short/order/getStoreGuide', code: 500 });
    await hook('reset', {});
    expect((await get('/short/order/getStoreGuide', { guideType: '1', storeId: 'S1001' })).code).toBe(0);
  });

  it.each([
    ['an unknown path', { path: '/store/list' }],
    ['a bad count', { path: '/store/detail', times: 0 }],
    ['a message that is no text', { path: '/store/detail', msg: 5 }],
  ])('refuses %s', async (_case, body) => {
    expect((await hook('storeDetail/fail', body)).code).toBe(1);
  });
});
