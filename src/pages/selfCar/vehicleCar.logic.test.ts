// The pick-up inspection's rules: reading the stored check, who may sign, the power-on and unlock
// order, one stored check per page, one protection charge; the offers' single choice.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setStorage, useFakePlatform, type FakePlatform, type HttpRequest } from '@/platform';
import { CarCheckProjectId as ID } from '@/service/selfCar';
import { customerDamageItem, maySign, readStoredCheck, useVehicleCar } from './vehicleCar.logic';
import { useAddValueList } from './addValueList.logic';
import { descriptionOf } from './offers.logic';

/**
 * The mock factories below run before the module's ordinary constants exist, so the spies they
 * return have to be created through vi.hoisted.
 */
const toast = vi.hoisted(() => ({ show: vi.fn(), loading: vi.fn(), close: vi.fn(), success: vi.fn(), error: vi.fn(), closeAll: vi.fn() }));
/**
 * One set of spies serves the whole module. The inspection tests clear them before each run, but
 * the offers tests do not, so the single redirectTo call counted at the end depends on no earlier
 * test leaving one behind.
 */
const nav = vi.hoisted(() => ({ openPage: vi.fn(async (_url: string) => undefined), redirectTo: vi.fn(async (_url: string) => undefined) }));
// The message box is an empty object: code that asked for a confirmation here would throw instead
// of passing unnoticed.
vi.mock('@/runtime/feedback', () => ({ getToast: () => toast, getMessageBox: () => ({}) }));
vi.mock('@/runtime/navigation', () => nav);

/**
 * Builds an item with carCheckProjectFk but no carCheckProjectOID, so the reader has to fill that
 * in. The extra fields are spread last and override the defaults.
 */
const stored = (id: string, more: Record<string, unknown> = {}): Record<string, unknown> => ({ carCheckProjectFk: id, imagePathList: [], projectType: 0, ...more });

describe('reading the stored check', () => {
  // The list mixes cases that are easy to confuse: D2 is a damage point without photos, B2 is a
  // belonging with isDamage false, and B3 shares projectType 4 with the three readings and has
  // null for its photos.
  const FULL = [
    stored(ID.pickUpExterior, { imagePathList: ['e1.jpg', 'e2.jpg'] }),
    stored('D1', { projectType: 1, projectName: '左前门', imagePathList: ['d1.jpg'] }),
    stored('D2', { projectType: 1, projectName: '后保险杠', imagePathList: [] }),
    stored(ID.customerDamage, { imagePathList: ['c1.jpg'] }),
    stored(ID.fuelReading, { projectType: 4, remark: '12' }),
    stored(ID.batteryReading, { projectType: 4, remark: '80' }),
    stored(ID.odometerReading, { projectType: 4, remark: '12600' }),
    stored('B1', { projectType: 2, projectName: '行驶证', isDamage: true }),
    stored('B2', { projectType: 3, projectName: '备胎', isDamage: false }),
    stored('B3', { projectType: 4, projectName: '雨伞', isDamage: true, imagePathList: null }),
  ];

  it('takes the exterior, the damage photos, the readings and the belongings', () => {
    const view = readStoredCheck(FULL, 'OID')!;
    expect(view.exterior).toEqual([{ url: 'e1.jpg' }, { url: 'e2.jpg' }]);
    // D1 gives one card under its own projectName, D2 gives none, and the customer's photo follows
    // under a fixed name.
    expect(view.damage).toEqual([
      { url: 'd1.jpg', name: '左前门' },
      { url: 'c1.jpg', name: '车辆损伤照片' },
    ]);
    expect(view.readings).toEqual({ oil: '12', electric: '80', mileage: '12600' });
    // For belongings isDamage decides the listing: B1 and B3 are true and appear, B2 is false and
    // drops out. The readings, also of type 4, must not slip in.
    expect(view.belongings.map((b) => b.projectName)).toEqual(['行驶证', '雨伞']);
    // Each item ends up with its OID equal to its Fk and with a real array of photos, even B3,
    // which came with null. All ten items remain, including those that appear on no card.
    expect(view.items.every((i) => i.carCheckProjectOID === i.carCheckProjectFk && Array.isArray(i.imagePathList))).toBe(true);
    expect(view.items).toHaveLength(FULL.length);
  });

  // The "no readings" filter removes the type 4 items without a name, so the umbrella stays. The
  // fallbacks differ in type: the battery becomes the number 0, fuel and mileage become empty
  // text. The last row shows that projectType '1' counts like 1.
  it.each([
    ['no exterior item', FULL.filter((i) => i.carCheckProjectFk !== ID.pickUpExterior), { exterior: [] }],
    ['no readings', FULL.filter((i) => Number(i.projectType) !== 4 || i.projectName), { readings: { oil: '', electric: 0, mileage: '' } }],
    ['a damage point typed as text', [stored('D1', { projectType: '1', projectName: '左前门', imagePathList: ['d1.jpg'] })], { damage: [{ url: 'd1.jpg', name: '左前门' }] }],
  ])('%s', (_name, data, expected) => {
    expect(readStoredCheck(data, 'OID')).toMatchObject(expected);
  });

  // Customer photos need an item to be stored on, so one is added at the end when the check lacks
  // it. The literal pins every field, with the order's OID in carRentOrderPersonFk; the last
  // assertion ties customerDamageItem to the same shape.
  it('appends the customer-damage item when the check has none, with its exact fields', () => {
    const view = readStoredCheck([stored(ID.pickUpExterior, { imagePathList: ['e1.jpg'] })], 'OID-7')!;
    expect(view.items.at(-1)).toEqual({
      carCheckDamageTypeListDto: [],
      carCheckProjectOID: '0007B5BF-0000-0000-0000-0000F8293DA6',
      carCheckProjectFk: '0007B5BF-0000-0000-0000-0000F8293DA6',
      carCheckType: '1',
      carRentOrderPersonFk: 'OID-7',
      damageCost: 0,
      imagePathList: [],
      isDamage: true,
      projectName: '客户补充车辆损伤照片',
      projectOrder: 61,
      projectType: 0,
      remark: '',
    });
    expect(view.items.at(-1)).toEqual(customerDamageItem('OID-7'));
  });

  // Each value is wrapped once more because it.each spreads an inner array into arguments; this
  // way the empty list arrives as one argument. It counts as no check at all, not as a view
  // holding just the appended item.
  it.each([[[]], [null], [undefined], [{}]])('%j is no stored check', (data) => {
    expect(readStoredCheck(data, 'OID')).toBeUndefined();
  });
});

describe('may sign', () => {
  // An empty status may sign but an absent one may not, so the two must not be merged by a
  // default. The undefined row passes an object without the key.
  it.each([
    ['', true],
    ['9', true],
    ['10', true],
    ['4', false],
    ['6', false],
    [undefined, false],
  ])('takeSignStatus %j → %s', (status, expected) => {
    expect(maySign(status === undefined ? {} : { takeSignStatus: status })).toBe(expected);
  });
  it('no reply at all → false', () => expect(maySign(null)).toBe(false));
});

describe('the inspection page', () => {
  let fake: FakePlatform;
  let answers: Record<string, unknown>;
  const QUERY = { orderOID: 'OID-12', orderId: 'SR-12', carNumber: '闽D12345', carModelId: 'CM1001', storeId: 'S1001', rentDays: '3', operateLongitude: '0', operateLatitude: '0', operateAddress: '' };
  const ok = (data: unknown = null) => ({ code: 0, msg: '', data });
  // Compares the end of the path without the query string, so requests with parameters are counted
  // too.
  const calls = (path: string) => fake.requests.filter((r: HttpRequest) => new URL(r.url).pathname.endsWith(path));

  beforeEach(() => {
    // mockClear drops the recorded calls but keeps the implementations, so openPage still returns
    // a promise.
    toast.show.mockClear();
    nav.openPage.mockClear();
    nav.redirectTo.mockClear();
    fake = useFakePlatform();
    // The power-on request takes its userId from this stored metadata, as the 'U-1' expected
    // further down shows.
    setStorage('metadata', { idToken: 't', userOID: 'U-1' });
    // These replies let the whole flow succeed; a test overrides the one it wants to fail. The
    // table is rebuilt each time, so no override leaks into the next test.
    answers = {
      getOldCarCheckDetailList: ok([stored(ID.pickUpExterior, { imagePathList: ['e1.jpg'] })]),
      getShortRentOrderVerifyDetail: ok({ takeSignStatus: '', valueAddedFeeDto: null, fuelType: 1, hrCompanyFK: 'HRC', storeId: 'S1001' }),
      electricControl: ok(),
      lockOnOff: ok(),
      selfPickReturnCar: ok({ carCheckFk: 'CK-1' }),
      createCarRentOrderPersonSignTask: ok('ST-NEW'),
      getValueAddedServiceConfig: ok([{ valueAddedServiceConfigOID: 'V1', serviceName: '尊享服务', serviceUnitPrice: 50, rentDays: 3, totalAmount: 150 }]),
      addOrderAddServiceCharge: ok(),
    };
    // Replies are looked up by the last path segment at the moment of the request, so a test can
    // change one between two taps. A path not in the table gets code 0 with null data, not an
    // error.
    fake.http = (r) => ({ status: 200, data: answers[new URL(r.url).pathname.split('/').pop()!] ?? ok() });
  });

  it('without exterior photos the unlock answers "车辆外观数据为空，请联系门店" and sends nothing', async () => {
    // An empty stored list leaves the page without exterior photos, and the check for them comes
    // before the power-on, hence no electricControl request.
    answers.getOldCarCheckDetailList = ok([]);
    const page = useVehicleCar(QUERY);
    await page.loadStored();
    await page.unlock();
    expect(toast.show).toHaveBeenCalledWith('车辆外观数据为空，请联系门店');
    expect(calls('electricControl')).toEqual([]);
  });

  describe('adding a photo', () => {
    const POLICY = { dir: 'selfcar/d/', host: 'https://bucket.oss.test', policy: 'cG9s', accessid: 'AK', signature: 'c2ln' };
    const photo = () => new File([new Uint8Array([1, 2, 3])], 'IMG_9.jpg', { type: 'image/jpeg' });
    // Finds the item by carCheckProjectOID, which works because reading the stored check has
    // filled it in.
    const photosOf = (page: ReturnType<typeof useVehicleCar>, id: string) => page.items.value.find((i) => i.carCheckProjectOID === id)?.imagePathList;

    beforeEach(() => {
      answers.getStsToken = ok({ SecurityToken: 'sts' });
      answers.getPolicy = ok(POLICY);
      fake.upload = () => ({ status: 200, body: '' });
    });

    // The stored reply has no customer-damage item, so the first row relies on the one appended
    // during loadStored. `as const` keeps the keys as literal types, so they can index
    // page.photos.
    it.each([
      ['injureArr', ID.customerDamage, '补充车辆损伤照片'],
      ['vehicleImgList', ID.pickUpExterior, ''],
    ] as const)('a photo on %s goes onto its item and its card', async (key, itemId, name) => {
      const page = useVehicleCar(QUERY);
      await page.loadStored();
      const before = page.photos[key].length;
      await page.addPhoto(key, photo());
      const url = page.photos[key].at(-1)!.url;
      // The address is the policy's host, its dir and a generated name. The file's own name IMG_9
      // is gone, while its extension stays.
      expect(url).toMatch(/^https:\/\/bucket\.oss\.test\/selfcar\/d\/[0-9a-z]+\.jpg$/);
      expect(page.photos[key]).toHaveLength(before + 1);
      expect(page.photos[key].at(-1)!.name).toBe(name);
      expect(photosOf(page, itemId)?.at(-1)).toBe(url);
      // The other card's item is left alone.
      const other = itemId === ID.customerDamage ? ID.pickUpExterior : ID.customerDamage;
      expect(photosOf(page, other)).not.toContain(url);
    });

    // The failure is arranged after loadStored, so it hits the upload steps alone. A refused
    // credential shows the backend's msg; a 403 from the upload or a policy without its host and
    // signature shows the fixed "上传失败".
    it.each([
      ['refused credentials show their msg', () => (answers.getStsToken = { code: 1, msg: '凭证获取失败', data: null }), '凭证获取失败'],
      ['a refused post is not stored', () => (fake.upload = () => ({ status: 403, body: '<Error/>' })), '上传失败'],
      ['an unusable policy is not stored', () => (answers.getPolicy = ok({ dir: 'd/' })), '上传失败'],
    ])('%s', async (_name, arrange, message) => {
      const page = useVehicleCar(QUERY);
      await page.loadStored();
      arrange();
      await page.addPhoto('injureArr', photo());
      expect(toast.show).toHaveBeenCalledWith(message);
      // The card and the item must both stay empty: a photo on just one of them would make the
      // page and the stored check disagree.
      expect(page.photos.injureArr).toEqual([]);
      expect(photosOf(page, ID.customerDamage)).toEqual([]);
    });
  });

  it('a tap while an action is in flight sends nothing more', async () => {
    const page = useVehicleCar(QUERY);
    await page.loadStored();
    await page.loadVerify();
    // The four calls start in order without waiting, and the first takes a flag shared by all
    // actions. The second openProtection, the refresh and the unlock therefore do nothing; the one
    // list request counted is from loadStored.
    await Promise.all([page.openProtection(), page.openProtection(), page.refresh(), page.unlock()]);
    expect([calls('getValueAddedServiceConfig').length, calls('getOldCarCheckDetailList').length, calls('electricControl').length]).toEqual([1, 1, 0]);
    // The flag is free again after the first batch, so one unlock gets through, and its twin is
    // dropped.
    await Promise.all([page.unlock(), page.unlock()]);
    expect(calls('electricControl')).toHaveLength(1);
    await Promise.all([page.submit(), page.submit()]);
    expect(calls('selfPickReturnCar')).toHaveLength(1);
  });

  it('a failed power-on sends no unlock; a failed unlock stays on step 1; both done: step 2', async () => {
    const page = useVehicleCar(QUERY);
    await page.loadStored();
    answers.electricControl = { code: 1, msg: '车辆未上电', data: null };
    await page.unlock();
    // The refused power-on ends the attempt: one electricControl, no lockOnOff, still step 1.
    expect([calls('electricControl').length, calls('lockOnOff').length, page.step.value]).toEqual([1, 0, 1]);
    answers.electricControl = ok();
    answers.lockOnOff = { code: 1, msg: '开锁失败', data: null };
    await page.unlock();
    expect([calls('lockOnOff').length, page.step.value]).toEqual([1, 1]);
    expect(toast.show.mock.calls.map(([m]) => m)).toEqual(['车辆未上电', '开锁失败']);
    answers.lockOnOff = ok();
    await page.unlock();
    expect(page.step.value).toBe(2);
    // Index 0 is the first attempt, the one that was refused. The fields are read back from its
    // form body, where numbers have become text.
    expect(Object.fromEntries(new URLSearchParams(calls('electricControl')[0].body))).toMatchObject({ carRentOrderPersonFk: 'OID-12', userId: 'U-1', electricType: '2' });
  });

  // The first submit stores the check and then fails at the sign task. The page keeps the check
  // id, so the second submit goes straight to a new task, and both task requests carry CK-1.
  it('a retry after a failed sign task stores no second check, and opens the new task', async () => {
    const page = useVehicleCar(QUERY);
    await page.loadStored();
    answers.createCarRentOrderPersonSignTask = { code: 1, msg: '电子签创建失败', data: null };
    await page.submit();
    expect(nav.openPage).not.toHaveBeenCalled();
    answers.createCarRentOrderPersonSignTask = ok('ST-NEW');
    await page.submit();
    expect(calls('selfPickReturnCar')).toHaveLength(1);
    expect(calls('createCarRentOrderPersonSignTask').map((r) => r.query?.checkId)).toEqual(['CK-1', 'CK-1']);
    expect(nav.openPage).toHaveBeenCalledWith('/pages/rent/electronicSign?signTaskId=ST-NEW');
  });

  it('a tap while the e-signature page is still opening creates no second task', async () => {
    let opened!: () => void;
    // Holds the next openPage call pending until opened() runs, which imitates a slow page change.
    // Later calls use the normal spy again.
    nav.openPage.mockImplementationOnce(() => new Promise<undefined>((resolve) => (opened = () => resolve(undefined))));
    const page = useVehicleCar(QUERY);
    await page.loadStored();
    const first = page.submit();
    // Waits until the first submit has passed its requests and reached openPage, so the taps below
    // fall exactly into the opening phase.
    await vi.waitFor(() => expect(nav.openPage).toHaveBeenCalledTimes(1));
    await page.submit();
    await page.viewSign();
    expect(calls('createCarRentOrderPersonSignTask')).toHaveLength(1);
    expect(nav.openPage).toHaveBeenCalledTimes(1);
    // Without this release the first submit would stay pending and the await below would not
    // finish.
    opened();
    await first;
  });

  // Code 0 alone is not enough. The first reply lacks carCheckFk, so no id is kept and the second
  // submit stores a check again; that one gets CK-2 but an empty task id and stops there.
  it('a reply without carCheckFk or task id stops with its msg', async () => {
    const page = useVehicleCar(QUERY);
    answers.selfPickReturnCar = { code: 0, msg: '验车记录异常', data: {} };
    await page.submit();
    answers.selfPickReturnCar = ok({ carCheckFk: 'CK-2' });
    answers.createCarRentOrderPersonSignTask = { code: 0, msg: '签署任务异常', data: '' };
    await page.submit();
    expect(toast.show.mock.calls.map(([m]) => m)).toEqual(['验车记录异常', '签署任务异常']);
    expect(nav.openPage).not.toHaveBeenCalled();
  });

  it('the protection: no choice answers "请选择服务"; one charge, then the pay center with item 45', async () => {
    const page = useVehicleCar(QUERY);
    await page.loadVerify();
    expect(page.showProtection.value).toBe(true);
    await page.openProtection();
    await page.buyProtection();
    expect(toast.show).toHaveBeenCalledWith('请选择服务');
    // Picks the first offer, whose totalAmount of 150 becomes the text "150". That text is also
    // the needPayAmount sent to the pay center.
    page.protection.toggle(0);
    expect(page.protection.total.value).toBe('150');
    await page.buyProtection();
    // The second purchase must not charge again: the first set charged, which also hides the
    // protection.
    await page.buyProtection();
    expect(calls('addOrderAddServiceCharge')).toHaveLength(1);
    expect([page.charged.value, page.showProtection.value]).toEqual([true, false]);
    // The page path is relative, so a dummy host is put in front to let URL parse it. The query
    // given to the page has no hrCompanyFK; HRC comes from the verify reply.
    const url = new URL(`http://x${nav.openPage.mock.calls[0][0]}`);
    expect(url.pathname).toBe('/pages/rent/paycenter');
    expect(Object.fromEntries(url.searchParams)).toEqual({ orderOID: 'OID-12', orderNo: 'SR-12', item: '45', needPayAmount: '150', rentDeposit: '0', hrCompanyFK: 'HRC', getStoreId: 'S1001' });
  });

  // The protection needs both a status that may sign and an order without a service. The first
  // reply fails on status '4' although its fee is null; the second may sign but already has a
  // service.
  it('a service on the order or a status that may not sign hides the protection and offers "查看电子签"', async () => {
    answers.getShortRentOrderVerifyDetail = ok({ takeSignStatus: '4', valueAddedFeeDto: null, fuelType: 2 });
    const page = useVehicleCar(QUERY);
    await page.loadVerify();
    expect([page.canSign.value, page.showProtection.value, page.isElectric.value]).toEqual([false, false, true]);
    answers.getShortRentOrderVerifyDetail = ok({ takeSignStatus: '', valueAddedFeeDto: { addserviceproject: '尊享服务' } });
    await page.loadVerify();
    expect([page.canSign.value, page.showProtection.value]).toEqual([true, false]);
  });
});

describe('offers', () => {
  // 'constructor' is a name every plain object inherits, so a bare lookup would return a function
  // instead of the empty text.
  it.each([
    ['尊享服务', '全额赔付(不含轮胎玻璃)/三者100万/车损10000元以下免折旧/车损1500以下免收停运损失费'],
    ['全面保障', '全额赔付/三者100万/免折旧/免停运费'],
    ['基础保障', ''],
    ['constructor', ''],
    [undefined, ''],
  ])('the description of %j', (name, text) => expect(descriptionOf(name)).toBe(text));

  it('checking one then another leaves only the second; unchecking clears the choice and the total', async () => {
    const fake = useFakePlatform();
    const offers = [
      { valueAddedServiceConfigOID: 'V1', serviceName: '尊享服务', serviceUnitPrice: 50, rentDays: 3, totalAmount: 150 },
      { valueAddedServiceConfigOID: 'V2', serviceName: '全面保障', serviceUnitPrice: 80, rentDays: 3, totalAmount: 240 },
    ];
    fake.http = () => ({ status: 200, data: { code: 0, msg: '', data: offers } });
    const page = useAddValueList({ orderId: 'SR-12', storeId: 'S1001', rentDays: '3' });
    await page.load();
    expect(page.total.value).toBe('0');
    // Checking index 1 after index 0 moves the choice, so the total is 240, not 390. A second
    // toggle on the same index clears it, and the total returns to the text "0".
    page.toggle(0);
    page.toggle(1);
    expect(page.offers.value.map((o) => o.checked)).toEqual([false, true]);
    expect(page.total.value).toBe('240');
    page.toggle(1);
    expect([page.chosen.value, page.total.value]).toEqual([undefined, '0']);
  });

  it('the services page charges once and replaces itself with the pay center (item 4)', async () => {
    const fake = useFakePlatform();
    // The offers request gets the list; the charge gets code 0 with null data, which is enough for
    // it to count as done.
    fake.http = (r) => ({
      status: 200,
      data: { code: 0, msg: '', data: r.url.endsWith('getValueAddedServiceConfig') ? [{ valueAddedServiceConfigOID: 'V2', serviceName: '全面保障', serviceUnitPrice: 80, rentDays: 3, totalAmount: 240 }] : null },
    });
    const page = useAddValueList({ orderId: 'SR-12', orderOID: 'OID-12', storeId: 'S1001', rentDays: '3', hrCompanyFK: 'HRC' });
    await page.load();
    page.toggle(0);
    await page.confirm();
    // The repeated confirm adds neither a charge nor a redirect.
    await page.confirm();
    expect(fake.requests.filter((r) => r.url.endsWith('addOrderAddServiceCharge'))).toHaveLength(1);
    expect(nav.redirectTo).toHaveBeenCalledTimes(1);
    const url = new URL(`http://x${nav.redirectTo.mock.calls[0][0]}`);
    // Here hrCompanyFK comes from the page's query, and the item is 4 where the inspection page
    // sends 45.
    expect(Object.fromEntries(url.searchParams)).toEqual({ orderOID: 'OID-12', orderNo: 'SR-12', needPayAmount: '240', item: '4', rentDeposit: '0', getStoreId: 'S1001', hrCompanyFK: 'HRC' });
  });
});
