/*
 * Checks the fuel or battery gauge and the two actions of the return page against a fake backend.
 * `gaugeOf` is tested alone with car records; the other tests go through `opened`, which sets the
 * query and loads the car before an action is called. Page openings, boxes and toasts are read
 * back as text lines in `ui.events`, while links to the map app are read from `fake.opened`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { parseQueryString } from '@/utils/query';
import { gaugeOf, useCheckOil } from './checkOil.logic';
import { fakeBackend, ok, requestsTo, resetUi, ui } from './selfReturn.fixture';

// The fixture is imported inside the factory because `vi.mock` runs before the static imports
// above are ready.
vi.mock('@/runtime/feedback', async () => (await import('./selfReturn.fixture')).feedbackMock());
vi.mock('@/runtime/navigation', async () => (await import('./selfReturn.fixture')).navigationMock());

const CAR = { carNumber: '闽D12345', carType: '1', oilGrid: 10, returncarlatitude: '24.49', returncarlongitude: '118.11' };
const CAR_PATH = '/short/order/getdrivingCarSelf';
const AREA_PATH = '/short/order/getElectronicRailing';

beforeEach(() => resetUi());

describe('gaugeOf', () => {
  // The fuel gauge has 16 grids: 12/16 fills 0.75, and 20/16 would be 1.25 but the fill stops at 1
  // while the text still says 20. A missing or unreadable value fills nothing and shows "--". Car
  // types count the same as text or number, and an unknown one gives no gauge.
  it.each([
    ['a fuel car', { carType: '1', oilGrid: 12 }, { kind: 'fuel', fill: 0.75, text: '当前油量：12/16' }],
    ['a fuel car, grids as text', { carType: '1', oilGrid: '4' }, { kind: 'fuel', fill: 0.25, text: '当前油量：4/16' }],
    ['a fuel car without a reading', { carType: '1' }, { kind: 'fuel', fill: 0, text: '当前油量：--/16' }],
    ['a fuel car beyond the gauge', { carType: '1', oilGrid: 20 }, { kind: 'fuel', fill: 1, text: '当前油量：20/16' }],
    ['an electric car', { carType: '0', currentBatteryLevel: 64 }, { kind: 'battery', percent: 64, text: '当前电量：64%' }],
    ['an electric car as the number 0', { carType: 0, currentBatteryLevel: 'x' }, { kind: 'battery', percent: 0, text: '当前电量：--%' }],
    ['another code', { carType: '2', oilGrid: 8 }, { kind: 'none' }],
    ['no car', null, { kind: 'none' }],
  ] as const)('%s', (_case, car, gauge) => {
    expect(gaugeOf(car as never)).toEqual(gauge);
  });
});

/**
 * The query is set before the car loads, and the load is awaited, so each test starts with the
 * first car reply already used up.
 */
async function opened(answers: Record<string, unknown>) {
  const fake = fakeBackend(answers, { os: 'android' });
  const page = useCheckOil();
  page.setQuery({ orderOID: 'OID-3', orderId: 'SR-3', carModelId: 'M-3' });
  await page.loadCar();
  return { fake, page };
}

describe('我已到达还车点', () => {
  it('inside the return area opens the return inspection with the car’s plate', async () => {
    const { page } = await opened({ [CAR_PATH]: ok(CAR), [AREA_PATH]: ok({ isInside: true }) });
    await page.arrived();
    const url = ui.events.find((e) => e.startsWith('openPage '))!.slice('openPage '.length);
    expect(url.split('?')[0]).toBe('/pages/selfCar/returnCar');
    // The plate comes from the loaded car and the other three values from the query; parsing the
    // address keeps the check free of parameter order and encoding.
    expect(parseQueryString(url.split('?')[1])).toEqual({ orderOID: 'OID-3', orderId: 'SR-3', carNumber: '闽D12345', carModelId: 'M-3' });
  });

  it.each([
    [true, ['openPage /pages/selfCar/returnAreaMap?orderOID=OID-3']],
    [false, []],
  ])('outside, the box leads to the map only on confirm (%s)', async (answer, opened_) => {
    const { page } = await opened({ [CAR_PATH]: ok(CAR), [AREA_PATH]: ok({ isInside: false }) });
    ui.confirmAnswer = answer;
    await page.arrived();
    expect(ui.events).toContain('confirm 提示|您不在还车范围内，请将车辆开到还车范围内停车。|导航到还车区域');
    expect(ui.events.filter((e) => e.startsWith('openPage'))).toEqual(opened_);
  });

  it('a failed car load is repeated before the return opens, never with an empty plate', async () => {
    // Three replies in order: `opened` takes the first refusal, the first `arrived` takes the
    // second and stops before the fence check, and the second `arrived` gets the car and goes on.
    const cars: unknown[] = [{ code: 1, msg: '车辆信息获取失败', data: null }, { code: 1, msg: '车辆信息获取失败', data: null }, ok(CAR)];
    const { fake, page } = await opened({ [CAR_PATH]: () => cars.shift(), [AREA_PATH]: ok({ isInside: true }) });
    expect(page.gauge.value).toEqual({ kind: 'none' });
    await page.arrived();
    expect(requestsTo(fake, AREA_PATH)).toHaveLength(0);
    expect(ui.events.filter((e) => e.startsWith('openPage'))).toEqual([]);
    await page.arrived();
    // %E9%97%BD is the character 闽 in URL-encoded UTF-8.
    expect(ui.events.find((e) => e.startsWith('openPage'))).toContain('carNumber=%E9%97%BDD12345');
  });

  it('taps while one is on its way do nothing', async () => {
    const { fake, page } = await opened({ [CAR_PATH]: ok(CAR), [AREA_PATH]: ok({ isInside: true }) });
    // All three calls start before any has finished, so two taps on `arrived` must still give one
    // fence request and one opened page.
    await Promise.all([page.arrived(), page.arrived(), page.nearbyStations()]);
    expect(requestsTo(fake, AREA_PATH)).toHaveLength(1);
    expect(ui.events.filter((e) => e.startsWith('openPage'))).toHaveLength(1);
  });

  it('a refused fence check shows its msg and goes nowhere', async () => {
    const { page } = await opened({ [CAR_PATH]: ok(CAR), [AREA_PATH]: { code: 1, msg: '订单状态异常', data: null } });
    await page.arrived();
    expect(ui.events).toContain('toast 订单状态异常');
    // A refusal is not read as "outside": the box offering the map must not appear either.
    expect(ui.events.some((e) => e.startsWith('openPage') || e.startsWith('confirm'))).toBe(false);
  });
});

describe('附近加油站', () => {
  it('opens AMap’s gas-station search around the return store', async () => {
    const { fake, page } = await opened({ [CAR_PATH]: ok(CAR) });
    await page.nearbyStations();
    // The coordinates are those of `CAR`, and the android link form follows from the `os` given in
    // `opened`. No fence reply is set up, as this action is tested without one.
    expect(fake.opened).toEqual(['androidamap://arroundpoi?sourceApplication=com.heyuxing.rental&keywords=加油站&lat=24.49&lon=118.11&dev=0']);
  });
});
