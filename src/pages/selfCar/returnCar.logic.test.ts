/*
 * Runs the return check's rules and then the whole page logic against a fake backend. The pure
 * helpers are tried first with small literal inputs. The page tests then call backend() to install
 * replies and a sign-in, opened() to run the preparation, takeAll() to fill the slots through fake
 * uploads, and read the outgoing form back with submitted() and photosOn(). The replies live in
 * the module-level answers object, which a test may change midway, and visible effects are read
 * from the event log in ui. backend() has to come before opened(), because the preparation sends
 * its requests at once.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setStorage } from '@/platform';
import { CarCheckProjectId as P, type CarCheckItem } from '@/service/selfCar';
import { parseQueryString } from '@/utils/query';
import {
  checkItemsOf,
  emptySlots,
  firstMissingSlot,
  photoTooLarge,
  removePhoto,
  useReturnCar,
  withCarReadings,
  type ReturnPhotoSlot,
} from './returnCar.logic';
import { fakeBackend, formOf, ok, requestsTo, resetUi, ui } from './selfReturn.fixture';

// vi.mock is hoisted above the static imports, so the factory loads the fixture itself instead of
// using the imported names, which are not ready at that point.
vi.mock('@/runtime/feedback', async () => (await import('./selfReturn.fixture')).feedbackMock());
vi.mock('@/runtime/navigation', async () => (await import('./selfReturn.fixture')).navigationMock());

const OID = 'OID-7';
const QUERY = { orderOID: OID, orderId: 'SR-7', carNumber: '闽D00001', carModelId: 'M-7' };
/**
 * The fifth id has no photo slot, so its item goes through a submission without a photo.
 */
const PHOTO_IDS = [P.returnFront, P.returnBack, P.returnLeft, P.returnRight, P.exteriorExtra];

/**
 * The photo projects carry an old picture, a damage flag and a remark on purpose: if the return
 * defaults did not replace them, old.jpg would turn up in the submitted photos. The pick-up
 * project and the group of type 1 are there to be filtered out.
 */
const PROJECTS = [
  {
    projectType: 0,
    carCheckProjectList: [
      ...PHOTO_IDS.map((id, i) => ({ carCheckProjectOID: id, projectName: `外观${i}`, projectType: 0, projectOrder: i, imagePathList: ['old.jpg'], isDamage: true, remark: 'x' })),
      { carCheckProjectOID: P.pickUpExterior, projectName: '车辆外观', projectType: 0, imagePathList: [] },
    ],
  },
  { projectType: 1, carCheckProjectList: [{ carCheckProjectOID: 'DAMAGE-1', projectType: 1, imagePathList: [] }] },
];

/**
 * The project id 'X' differs from the foreign key and the type is '1', so a test can tell that the
 * id is taken from carCheckProjectFk and that the type is turned into '2'.
 */
const stored = (id: string, extra: Partial<CarCheckItem> = {}): CarCheckItem => ({ carCheckProjectOID: 'X', carCheckProjectFk: id, carCheckType: '1', imagePathList: [], ...extra });
/**
 * Eight items: five photo projects and three others. There is no battery item.
 */
const FULL = [...PHOTO_IDS.map((id) => stored(id)), stored(P.fuelReading), stored(P.odometerReading), stored(P.customerRemark, { remark: '车内有异味' })];
const NO_FRONT = FULL.filter((i) => i.carCheckProjectFk !== P.returnFront);

/**
 * The plate differs from the one in QUERY, which shows which of the two is submitted. Type '1' is
 * a fuel car, so 12 is the reading that counts and 80 must not appear.
 */
const CAR = { carNumber: '闽D99999', carType: '1', oilGrid: 12, currentBatteryLevel: 80, kilometers: 1234, hrCompanyFK: 'HR-1', returnStoreId: 'S-9' };

const SIGN_IN = { idToken: 't', userOID: 'U-7', idTokenExp: Date.now() + 3600e3, refreshToken: 'r', refreshTokenExp: Date.now() + 7200e3 };

const photoUrl = (i: number) => `https://files.example/return-${i}.jpg`;

/** The answers of the backend made last; a test changes them to play the backend changing. */
let answers: Record<string, unknown> = {};
/**
 * A function, so each call builds new reply objects; assigning them over answers brings every
 * endpoint back to success.
 */
const DEFAULTS = () => ({
  '/short/order/self/getCarCheckProjectList': ok(PROJECTS),
  '/short/order/self/getOldCarCheckDetailList': ok(FULL),
  '/short/order/getdrivingCarSelf': ok(CAR),
  '/short/order/getSelfCarStatus': ok(),
  '/short/order/self/selfPickReturnCar': ok({ carCheckFk: 'CK-1' }),
});

/**
 * stored is the bare data and gets wrapped in ok(), while the other options are whole replies, so
 * they can also be failures. stored is compared with undefined rather than defaulted with ??,
 * because null is a case of its own: it must reach the page as ok(null) and not become FULL.
 */
function backend(opts: { stored?: unknown; projects?: unknown; car?: unknown; status?: unknown } = {}) {
  answers = {
    '/short/order/self/getCarCheckProjectList': opts.projects ?? ok(PROJECTS),
    '/short/order/self/getOldCarCheckDetailList': ok(opts.stored === undefined ? FULL : opts.stored),
    '/short/order/getdrivingCarSelf': opts.car ?? ok(CAR),
    '/short/order/getSelfCarStatus': opts.status ?? ok(),
    '/short/order/self/selfPickReturnCar': ok({ carCheckFk: 'CK-1' }),
  };
  // The fake keeps working from this same object, so tests change it in place; a new object
  // assigned to answers would not reach it.
  const fake = fakeBackend(answers);
  setStorage('metadata', SIGN_IN);
  // Addresses are numbered by order of upload, not by slot, and start from 0 for each backend.
  let n = 0;
  fake.upload = () => ({ status: 200, data: ok({ url: photoUrl(n++) }) });
  return fake;
}

const photo = (size = 1000) => new File([new Uint8Array(size)], 'side.jpg', { type: 'image/jpeg' });

/**
 * The query is set first because the preparation reads the order and car ids from it.
 */
async function opened() {
  const page = useReturnCar();
  page.setQuery(QUERY);
  await page.prepare();
  return page;
}

/**
 * One upload at a time, so that with the default order the number in each address equals the slot
 * index.
 */
async function takeAll(page: ReturnType<typeof useReturnCar>, which = [0, 1, 2, 3]) {
  for (const i of which) expect(await page.takePhoto(i, photo())).toBe(true);
}

/**
 * Gives undefined when no submission was sent, which tests use to prove that submit() stopped
 * early.
 */
function submitted(fake: ReturnType<typeof backend>) {
  const [req] = requestsTo(fake, '/short/order/self/selfPickReturnCar');
  return req && formOf(req);
}

/**
 * Items without photos are dropped, so an exact comparison also proves that no other item carries
 * a picture.
 */
function photosOn(dto: string): Record<string, string[]> {
  const items = JSON.parse(dto) as CarCheckItem[];
  return Object.fromEntries(items.filter((i) => i.imagePathList.length).map((i) => [i.carCheckProjectOID, i.imagePathList]));
}

beforeEach(() => resetUi());

describe('photo rules', () => {
  // The limit itself, 8 × 1024 × 1024 = 8388608 bytes, is still accepted; one byte more is not.
  it.each([
    [8388608, false],
    [8388609, true],
    [0, false],
  ])('a photo of %i bytes is too large: %s', (size, tooLarge) => {
    expect(photoTooLarge(size)).toBe(tooLarge);
  });

  // The numbers are slot indexes: 0 left, 1 front, 2 right, 3 back. With [1, 3] taken, 0 and 2 are
  // both missing and the lower one is named; with [0, 2] it is slot 1, the front.
  it.each([
    ['none taken', [], '左侧面'],
    ['front and back only', [1, 3], '左侧面'],
    ['all but the back', [0, 1, 2], '背面'],
    ['left and right', [0, 2], '正面'],
    ['all four', [0, 1, 2, 3], null],
  ] as const)('first missing slot with %s', (_case, taken, missing) => {
    const slots = emptySlots();
    for (const i of taken) slots[i].photos = [photoUrl(i)];
    expect(firstMissingSlot(slots)).toBe(missing);
  });

  it('counts a slot holding an empty address as empty, and deleting a photo empties every slot with it', () => {
    const slots: ReturnPhotoSlot[] = emptySlots();
    slots.forEach((s) => (s.photos = ['same.jpg']));
    slots[0].photos = [''];
    expect(firstMissingSlot(slots)).toBe('左侧面');
    slots[0].photos = ['other.jpg'];
    removePhoto(slots, 'same.jpg');
    expect(slots.map((s) => s.photos)).toEqual([['other.jpg'], [], [], []]);
  });
});

describe('check items', () => {
  it('takes stored items as a return check and adds the photo projects they lack', () => {
    // No photo items are passed, so the missing front project has to be built from the defaults,
    // with its label taken from the slot list.
    const items = checkItemsOf(NO_FRONT, [], OID);
    expect(items.every((i) => i.carCheckType === '2')).toBe(true);
    expect(items.slice(0, NO_FRONT.length).map((i) => i.carCheckProjectOID)).toEqual(NO_FRONT.map((i) => i.carCheckProjectFk));
    const added = items.slice(NO_FRONT.length);
    expect(added).toEqual([
      { carCheckProjectOID: P.returnFront, carCheckProjectFk: P.returnFront, projectName: '正面', projectType: 0, imagePathList: [], carCheckDamageTypeListDto: [], carCheckType: '2', carRentOrderPersonFk: OID, damageCost: '', isDamage: false, remark: '' },
    ]);
  });

  // 'old' marks a remark that must stay untouched. The number 0 behaves like "0" because the type
  // is turned into a string before it is compared, and the odometer is written whatever the type.
  it.each([
    ['fuel car "1"', '1', { [P.fuelReading]: '12', [P.batteryReading]: 'old', [P.odometerReading]: '1234' }],
    ['electric car "0"', '0', { [P.fuelReading]: 'old', [P.batteryReading]: '80', [P.odometerReading]: '1234' }],
    ['electric car as the number 0', 0, { [P.fuelReading]: 'old', [P.batteryReading]: '80', [P.odometerReading]: '1234' }],
    ['another code', '2', { [P.fuelReading]: 'old', [P.batteryReading]: 'old', [P.odometerReading]: '1234' }],
  ] as const)('readings of a %s', (_case, carType, remarks) => {
    const items = [P.fuelReading, P.batteryReading, P.odometerReading].map((id) => ({ carCheckProjectOID: id, remark: 'old', imagePathList: ['r.jpg'] }));
    const out = withCarReadings(items, { ...CAR, carType: carType as never });
    expect(Object.fromEntries(out.map((i) => [i.carCheckProjectOID, i.remark]))).toEqual(remarks);
  });
});

describe('the chained preparation and the submission', () => {
  // The cases differ in where a photo's item comes from: the stored check, the project list, or
  // the built-in default when both lack it. The outcome must be the same in each.
  it.each([
    ['a full stored check', FULL, ok(PROJECTS)],
    ['a stored check without the front photo item', NO_FRONT, ok(PROJECTS)],
    ['an empty stored check', [], ok(PROJECTS)],
    ['a missing stored check', null, ok(PROJECTS)],
    ['an empty stored check and a project list without photo projects', [], ok([{ projectType: 1, carCheckProjectList: [] }])],
  ])('%s: every photo taken is submitted', async (_case, storedCheck, projects) => {
    const fake = backend({ stored: storedCheck, projects });
    const page = await opened();
    await takeAll(page);
    await page.submit();
    const form = submitted(fake);
    expect(photosOn(form.carCheckDetailDto)).toEqual({
      [P.returnLeft]: [photoUrl(0)],
      [P.returnFront]: [photoUrl(1)],
      [P.returnRight]: [photoUrl(2)],
      [P.returnBack]: [photoUrl(3)],
    });
    // The plate is the one from the car reply, not the 闽D00001 of the query.
    expect(form).toMatchObject({ carCheckType: '2', orderType: '2', submit: '1', orderId2: 'SR-7', carNumber: '闽D99999', carEssentialInformationFK: 'M-7', userId: 'U-7', operateLongitude: '0' });
    const url = ui.events.find((e) => e.startsWith('redirectTo '))!.slice('redirectTo '.length);
    expect(url.split('?')[0]).toBe('/pages/selfCar/settlementInfo');
    expect(parseQueryString(url.split('?')[1])).toEqual({ orderOID: OID, orderId: 'SR-7', hrCompanyFK: 'HR-1', storeId: 'S-9' });
  });

  it('a full stored check is submitted as it is, with its remark and the car readings', async () => {
    const fake = backend();
    const page = await opened();
    await takeAll(page);
    await page.submit();
    const form = submitted(fake);
    const items = JSON.parse(form.carCheckDetailDto) as CarCheckItem[];
    // The stored check already has all five photo projects, so nothing is added to its eight
    // items.
    expect(items).toHaveLength(FULL.length);
    expect(form.remark).toBe('车内有异味');
    expect(items.find((i) => i.carCheckProjectOID === P.fuelReading)?.remark).toBe('12');
  });

  // The last column lists the requests made before the chain stopped: a failed project list leaves
  // one, a failed car reply comes after all three.
  it.each([
    ['the project list', { projects: { code: 1, msg: '项目加载失败', data: null } }, ['getCarCheckProjectList']],
    ['the car', { car: { code: 1, msg: '车辆信息获取失败', data: null } }, ['getCarCheckProjectList', 'getOldCarCheckDetailList', 'getdrivingCarSelf']],
  ])('a failed load of %s offers a reload instead of submitting, and keeps the photos', async (_case, failing, askedBefore) => {
    const fake = backend(failing);
    const page = await opened();
    expect(fake.requests.map((r) => r.url.split('/').pop())).toEqual(askedBefore);
    expect(page.buttonText.value).toBe('还车信息加载失败，点击重新加载');
    await takeAll(page);
    Object.assign(answers, DEFAULTS());
    // With nothing prepared, this first tap only repeats the preparation. The second tap submits,
    // with the photos taken before the reload.
    await page.submit();
    expect(submitted(fake)).toBeUndefined();
    expect(page.buttonText.value).toBe('确认还车并结算费用');
    await page.submit();
    expect(Object.keys(photosOn(submitted(fake).carCheckDetailDto))).toHaveLength(4);
  });

  it('a failed status check stops before the photo check; a missing side names the first one in slot order', async () => {
    const fake = backend({ status: { code: 1, msg: '车门未关闭', data: null } });
    const page = await opened();
    await takeAll(page, [1, 3]);
    await page.submit();
    // The back and left checks never run here: the single toast shows that the slots are not
    // looked at until the status check succeeds.
    expect(ui.events.filter((e) => e.startsWith('toast'))).toEqual(['toast 车门未关闭']);
    Object.assign(answers, DEFAULTS());
    await page.submit();
    expect(ui.events.filter((e) => e.startsWith('toast')).slice(1)).toEqual(['toast 验证成功', 'toast 左侧面未上传']);
    expect(submitted(fake)).toBeUndefined();
  });

  it('taps while the preparation or the return is on its way do nothing', async () => {
    const fake = backend();
    const page = useReturnCar();
    page.setQuery(QUERY);
    // Not awaited: prepare() sets its flag before its first await, so the tap on the next line
    // already finds it set and returns.
    const preparing = page.prepare();
    await page.submit();
    await preparing;
    expect(requestsTo(fake, '/short/order/getSelfCarStatus')).toHaveLength(0);
    await takeAll(page);
    // The first call sets busy synchronously, so the other two return without a request.
    await Promise.all([page.submit(), page.submit(), page.submit()]);
    expect(requestsTo(fake, '/short/order/getSelfCarStatus')).toHaveLength(1);
    expect(requestsTo(fake, '/short/order/self/selfPickReturnCar')).toHaveLength(1);
    expect(ui.events.filter((e) => e.startsWith('redirectTo'))).toHaveLength(1);
  });

  it('a refused submission stays on the page', async () => {
    backend();
    // Changed after backend(), which replaces the whole answers object.
    answers['/short/order/self/selfPickReturnCar'] = { code: 1, msg: '还车失败', data: null };
    const page = await opened();
    await takeAll(page);
    await page.submit();
    expect(ui.events).toContain('toast 还车失败');
    expect(ui.events.some((e) => e.startsWith('redirectTo'))).toBe(false);
  });
});

describe('taking a photo', () => {
  it('a photo over 8 MiB is refused with a toast and never uploaded', async () => {
    const fake = backend();
    const page = await opened();
    // The size is checked before the upload starts, so the refused file leaves no upload behind.
    expect(await page.takePhoto(0, photo(8388609))).toBe(false);
    expect(fake.uploads).toHaveLength(0);
    expect(ui.events).toContain('toast 文件大小不能超过8M');
    expect(await page.takePhoto(0, photo(8388608))).toBe(true);
    expect(fake.uploads).toHaveLength(1);
  });

  // A reply's own msg is shown when its code is not 0; without a usable msg the general upload
  // text appears. In each case there is no address, so the slot is never written.
  it.each([
    ['a refused upload shows its msg', { status: 200, data: { code: 1, msg: '文件类型不支持', data: null } }, 'toast 文件类型不支持'],
    ['code 0 without an address', { status: 200, data: ok({ url: '' }) }, 'toast 上传失败，请重新上传'],
    ['an error status with a JSON body', { status: 500, data: { code: 500, msg: '服务器错误', data: null } }, 'toast 服务器错误'],
    ['a body that is no JSON', { status: 502, data: 'Bad Gateway' }, 'toast 上传失败，请重新上传'],
  ])('%s and the slot stays empty', async (_case, reply, shown) => {
    const fake = backend();
    const page = await opened();
    fake.upload = () => reply;
    expect(await page.takePhoto(2, photo())).toBe(false);
    expect(page.slots[2].photos).toEqual([]);
    expect(ui.events).toContain(shown);
    expect(ui.events).toContain('loading 上传中...');
  });
});
