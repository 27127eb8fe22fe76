// @vitest-environment node
// The fake car, its commands and hooks, the upload policy, the bucket stand-in and the upload endpoint.
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from './server';
import { resetDb } from './db';
import { gatewayRequest } from './gateway';
import { makePolicy, signPolicy } from './routes/selfCar';

/**
 * One server serves the whole file, and requests enter through `inject`, so no port is opened.
 */
const app = buildServer();
afterAll(() => app.close());
// The tests change shared orders and stored files, so each must start from the seed. The refused
// uploads, for example, expect an empty object list although an earlier test stores a photo.
beforeEach(() => resetDb());

/**
 * `oid` is needed because every command names its operator in `userId`. U2 serves to reach for
 * U1's orders, so a token is enough.
 */
const U1 = { oid: '00A1B2C3-0000-0000-0000-000000000001', token: 'mock-id-token-user-1' };
const U2 = { token: 'mock-id-token-user-2' };
/** Booked and paid, arrival not confirmed (闽D12345); picked up (闽D11111); booked without a car. */
const BOOKED = '5A0E0001-0000-0000-0000-000000000012';
const RUNNING = '5A0E0001-0000-0000-0000-000000000015';
const NO_CAR = '5A0E0001-0000-0000-0000-000000000014';

/**
 * Sends a request built by `gatewayRequest` and returns the HTTP status beside the fields of the
 * JSON envelope, because some refusals show in `code` and others in the status. The token defaults
 * to U1; pass '' to call without a sign-in.
 */
async function call(method: 'GET' | 'POST', path: string, fields: Record<string, string>, token = U1.token) {
  const res = await app.inject({ method, ...gatewayRequest({ method, path, fields, idToken: token }) });
  return { status: res.statusCode, ...(res.json() as { code: number; msg: string; data: any }) };
}

/**
 * The fields of a valid command by U1. `more` is spread last, so a test can add a field such as
 * `type` or replace a default such as `userId` to make the command fail on that point.
 */
const cmd = (orderOID: string, more: Record<string, string> = {}) => ({
  carRentOrderPersonFk: orderOID,
  userId: U1.oid,
  operateLongitude: '118.1',
  operateLatitude: '24.47',
  operateAddress: '厦门站',
  ...more,
});

/**
 * Steers or reads the mock's state. It sends plain JSON without `gatewayRequest` or a token, and
 * returns the envelope alone, so a test that needs the HTTP status can't use it.
 */
async function hook(path: string, body: unknown) {
  const res = await app.inject({ method: 'POST', url: `/__mock/${path}`, payload: body as object });
  return res.json() as { code: number; msg: string; data: any };
}

describe('car commands', () => {
  // The order of calls is the point here: arrival opens the whistle, and `electricControl` with
  // type 2 opens the lock command. Each refused call comes just before the step that lifts the
  // refusal.
  it('walks a pick-up: whistle only after the arrival, unlock only once powered on', async () => {
    expect((await call('POST', '/short/order/self/whistle', cmd(BOOKED))).msg).toBe('请先确认到店');
    expect((await call('POST', '/short/order/self/arrivalStore', cmd(BOOKED))).code).toBe(0);
    expect((await call('POST', '/short/order/self/whistle', cmd(BOOKED))).code).toBe(0);
    expect((await call('POST', '/short/order/self/lockOnOff', cmd(BOOKED, { type: '1' }))).msg).toBe('请先启动车辆');
    expect((await call('POST', '/short/order/self/electricControl', cmd(BOOKED, { electricType: '2' }))).code).toBe(0);
    expect((await call('POST', '/short/order/self/lockOnOff', cmd(BOOKED, { type: '1' }))).code).toBe(0);
    const state = await hook('selfCar/car', { orderOID: BOOKED });
    // The car counts carried-out commands: two whistles were sent, but the one before the arrival
    // was refused, so `whistles` is 1. The same holds for the two unlock attempts.
    expect(state.data).toMatchObject({ arrived: true, powered: true, locked: false, whistles: 1, unlocks: 1 });
    const seen = await hook('selfCar/commands', { orderOID: BOOKED, path: '/short/order/self/whistle' });
    // Every command received counts, the refused first whistle too.
    expect(seen.data).toEqual([1, 2].map(() => ({ path: '/short/order/self/whistle', fields: cmd(BOOKED) })));
  });

  it('controls a running car and counts each command', async () => {
    // Type 1 unlocks and type 2 locks, so 1, 1, 2 gives two unlocks, one lock and a locked car at
    // the end. The second unlock counts although the car is already open. No arrival or power-on
    // comes first, as the order is already picked up.
    for (const type of ['1', '1', '2']) expect((await call('POST', '/short/order/self/lockOnOff', cmd(RUNNING, { type }))).code).toBe(0);
    expect((await hook('selfCar/car', { orderOID: RUNNING })).data).toMatchObject({ locked: true, unlocks: 2, locks: 1 });
    expect((await call('POST', '/short/order/self/lockOnOff', cmd(RUNNING, { type: '3' }))).msg).toBe('操作类型不正确');
    // Arrival belongs to the booked state; once the car is picked up, the same command is refused
    // for the order's status.
    expect((await call('POST', '/short/order/self/arrivalStore', cmd(RUNNING))).msg).toBe('当前订单状态不可操作车辆');
  });

  // The first row breaks two rules at once: U2's token goes with U1's `userId`. The expected
  // message is the one about the order, so ownership of the order must be checked before the
  // operator.
  it.each([
    ['another user\'s order', cmd(BOOKED), U2.token, '订单不存在'],
    ['an order without a car', cmd(NO_CAR), U1.token, '订单未分配车辆'],
    ['a user id that is not the signed-in user', cmd(RUNNING, { userId: 'SOMEONE' }), U1.token, '操作人与登录用户不一致'],
    ['a position that is no number', cmd(RUNNING, { operateLatitude: 'abc' }), U1.token, '操作位置不正确'],
  ])('refuses %s', async (_name, fields, token, msg) => {
    expect(await call('POST', '/short/order/self/whistle', fields, token)).toMatchObject({ code: 1, msg });
  });

  it('answers 403 without a sign-in', async () => {
    // A missing sign-in shows as HTTP 403, unlike the refusals above, which are told by code 1 and
    // a message.
    expect((await call('POST', '/short/order/self/whistle', cmd(RUNNING), '')).status).toBe(403);
  });

  it('fails the next call of a path by code or by HTTP status, then works again', async () => {
    // A planned failure is used up by the next call of its path. Without `status` it comes back as
    // code 1 in the envelope; with one, as that HTTP status.
    expect((await hook('selfCar/fail', { path: '/short/order/self/whistle', msg: '车辆离线' })).code).toBe(0);
    expect(await call('POST', '/short/order/self/whistle', cmd(RUNNING))).toMatchObject({ code: 1, msg: '车辆离线' });
    await hook('selfCar/fail', { path: '/short/order/getdrivingCarSelf', status: 500, msg: '服务器错误' });
    expect(await call('GET', '/short/order/getdrivingCarSelf', { carRentOrderPersonOID: RUNNING })).toMatchObject({ status: 500, msg: '服务器错误' });
    expect((await call('POST', '/short/order/self/whistle', cmd(RUNNING))).code).toBe(0);
    // The hook refuses a path it doesn't know, so a typo in a test can't plan a failure that would
    // never occur.
    expect((await hook('selfCar/fail', { path: '/nope' })).code).toBe(1);
  });
});

describe('the car record', () => {
  it('shows the car state set by the hook', async () => {
    await hook('selfCar/car', { orderOID: RUNNING, oilGrid: 5, kilometers: 20001, carType: '0', currentBatteryLevel: 64 });
    const { data } = await call('GET', '/short/order/getdrivingCarSelf', { carRentOrderPersonOID: RUNNING });
    expect(data).toMatchObject({ carNumber: '闽D11111', modelName: '大众朗逸', oilGrid: 5, kilometers: 20001, carType: '0', currentBatteryLevel: 64, returncarStore: '厦门火车站店', hrCompanyFK: 'HRC-XM' });
    // The host depends on the request, so the pattern leaves it open and pins the scheme and the
    // picture's path.
    expect(data.mainPicturePath).toMatch(/^http:\/\/[^/]+\/web\/car_cm1001_main\.svg$/);
    expect((await call('GET', '/short/order/getdrivingCarSelf', { carRentOrderPersonOID: RUNNING }, U2.token)).code).toBe(1);
  });

  it('empties the description parts and the pick-up place set by the order hook', async () => {
    expect((await hook('selfCar/order', { orderOID: RUNNING, carColour: '', gearType: '', rideCount: '' })).code).toBe(0);
    const { data } = await call('GET', '/short/order/getdrivingCarSelf', { carRentOrderPersonOID: RUNNING });
    // An empty string is a value to store, not a sign to keep the old one. `displacement` and
    // `compartmentCount` were not sent and keep their seed values.
    expect(data).toMatchObject({ carColour: '', gearType: '', rideCount: '', displacement: '1.5L', compartmentCount: '三厢轿车' });
    await hook('selfCar/order', { orderOID: BOOKED, getCarLatitude: '', getCarLongitude: '' });
    const list = await call('GET', '/short/order/getShortRentOrderList', { orderstatus: '1', pageNumber: '1', pageSize: '20' });
    // Searches the serialized list, so the two fields must stand next to each other in this order;
    // a change in how the reply is assembled can break the match.
    expect(JSON.stringify(list.data)).toMatch(/"getCarLatitude":"","getCarLongitude":""/);
    // `rideCount` is accepted as a string, as in the call above; the number 5 is refused, and so
    // is an unknown order below.
    expect((await hook('selfCar/order', { orderOID: RUNNING, rideCount: 5 })).code).toBe(1);
    expect((await hook('selfCar/order', { orderOID: 'nope' })).code).toBe(1);
  });
});

const BOUNDARY = '----mockBoundary7MA4YWxkTrZu0gW';

/**
 * Builds a multipart body by hand, so that a test decides the order of the parts, which the upload
 * rules depend on. A pair is a text field; an object is a file. Chunks stay Buffers because
 * turning the photo's bytes into text would damage them.
 */
function form(parts: ([string, string] | { file: string; name: string; type: string; bytes: Buffer })[]) {
  const chunks: Buffer[] = [];
  for (const p of parts) {
    chunks.push(Buffer.from(`--${BOUNDARY}\r\n`));
    if (Array.isArray(p)) chunks.push(Buffer.from(`Content-Disposition: form-data; name="${p[0]}"\r\n\r\n${p[1]}\r\n`));
    else {
      chunks.push(Buffer.from(`Content-Disposition: form-data; name="${p.file}"; filename="${p.name}"\r\nContent-Type: ${p.type}\r\n\r\n`));
      chunks.push(p.bytes, Buffer.from('\r\n'));
    }
  }
  // The closing delimiter has two extra dashes after the boundary; without it a parser sees an
  // unfinished body.
  chunks.push(Buffer.from(`--${BOUNDARY}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` } };
}

/**
 * Four bytes long, which is the length the tests expect when they fetch a stored photo back.
 */
const PHOTO = { file: 'file', name: 'IMG_1.jpg', type: 'image/jpeg', bytes: Buffer.from([0xff, 0xd8, 0xff, 0xd9]) };

describe('object-storage stand-in', () => {
  async function policy() {
    const res = await call('POST', '/postObjectPolicy/getPolicy', {});
    return res.data as { dir: string; host: string; policy: string; accessid: string; signature: string };
  }

  // Text fields of a post that would be accepted, with the key inside the policy's `dir`. `over`
  // is spread last, so each refusal below changes one field and leaves the others valid. The file
  // is not included: the caller places it.
  function fields(p: Awaited<ReturnType<typeof policy>>, over: Record<string, string> = {}): [string, string][] {
    const key = `${p.dir}abc123.jpg`;
    const f = { name: key, key, policy: p.policy, OSSAccessKeyId: p.accessid, stsToken: 'mock-security-token', success_action_status: '200', signature: p.signature, ...over };
    return Object.entries(f);
  }

  // Goes to the bucket without `gatewayRequest` or an id token; the policy, signature and security
  // token in the form stand in for them.
  const post = (url: string, body: ReturnType<typeof form>) => app.inject({ method: 'POST', url, ...body });

  it('issues a signed policy and stores a proper post, file last, answering 200', async () => {
    const p = await policy();
    expect(p.host).toMatch(/^http:\/\/[^/]+\/oss\/selfcar-photos$/);
    // `inject` is given a path, so the host is cut off the address the policy names.
    const path = new URL(p.host).pathname;
    const res = await post(path, form([...fields(p), PHOTO]));
    expect([res.statusCode, res.body]).toEqual([200, '']);
    const stored = await app.inject({ method: 'GET', url: `${path}/${p.dir}abc123.jpg` });
    expect([stored.statusCode, stored.rawPayload.length]).toEqual([200, 4]);
  });

  it.each([
    ['a key outside the prefix', (p: any) => [...fields(p, { key: 'other/abc.jpg' }), PHOTO], 'AccessDenied'],
    ['a wrong signature', (p: any) => [...fields(p, { signature: 'bad' }), PHOTO], 'SignatureDoesNotMatch'],
    ['an expired policy', () => {
      // Dated one hour back (3,600,000 ms) but signed with `signPolicy` like a current one. The
      // signature therefore matches, and the refusal must be `AccessDenied` rather than
      // `SignatureDoesNotMatch`.
      const old = makePolicy('selfcar/', Date.now() - 3_600_000);
      return [...fields({ dir: 'selfcar/', policy: old, signature: signPolicy(old), accessid: 'LTAI5tMockPolicyKey' } as any), PHOTO];
    }, 'AccessDenied'],
    ['a wrong security token', (p: any) => [...fields(p, { stsToken: 'stolen' }), PHOTO], 'InvalidSecurityToken'],
    ['the file before a field', (p: any) => [PHOTO, ...fields(p)], 'InvalidArgument'],
    ['another status asked', (p: any) => [...fields(p, { success_action_status: '201' }), PHOTO], 'AccessDenied'],
  ])('refuses %s with 403 and an error body', async (_name, build, code) => {
    // Rows build their form from this fresh policy, except the expired one, which ignores the
    // argument and brings its own.
    const p = await policy();
    const res = await post(new URL(p.host).pathname, form(build(p) as any));
    expect(res.statusCode).toBe(403);
    expect(res.body).toContain(`<Code>${code}</Code>`);
    // A refusal must also leave nothing behind in the bucket.
    expect((await hook('oss/objects', {})).data).toEqual([]);
  });

  it('answers the next post with 403 or 204 when the hook says so', async () => {
    const p = await policy();
    const path = new URL(p.host).pathname;
    await hook('oss/next', { status: 204 });
    expect((await post(path, form([...fields(p), PHOTO]))).statusCode).toBe(204);
    await hook('oss/next', { status: 403 });
    expect((await post(path, form([...fields(p), PHOTO]))).statusCode).toBe(403);
    // Each planned status covers one post, so the third is handled normally. It also shows that
    // one policy can be used for several posts.
    expect((await post(path, form([...fields(p), PHOTO]))).statusCode).toBe(200);
  });
});

describe('the upload endpoint', () => {
  // Calls the endpoint directly instead of through `call`, as it takes the id token in a header
  // without a gateway signature. The form's content type must be passed along, since it carries
  // the boundary.
  const upload = (headers: Record<string, string>, body = form([PHOTO])) =>
    app.inject({ method: 'POST', url: '/api/innerapp/common/uploadFile', payload: body.payload, headers: { ...body.headers, ...headers } });

  it('takes a photo with a valid id token and no gateway signature, and serves it back', async () => {
    const res = await upload({ idToken: U1.token });
    const body = res.json();
    // The file gets a name of 16 hex digits from the server; the uploaded name IMG_1.jpg doesn't
    // appear in the address.
    expect(body).toMatchObject({ code: 0, data: { url: expect.stringMatching(/^http:\/\/[^/]+\/files\/[0-9a-f]{16}\.jpg$/) } });
    const back = await app.inject({ method: 'GET', url: new URL(body.data.url).pathname });
    expect(back.rawPayload.length).toBe(4);
  });

  it('answers 403 with an envelope without a valid id token, and a planned failure with its status', async () => {
    expect((await upload({})).statusCode).toBe(403);
    expect((await upload({ idToken: 'nope' })).json()).toMatchObject({ code: 403 });
    // The hook takes the path without the `/api` prefix that the request itself uses.
    await hook('selfCar/fail', { path: '/innerapp/common/uploadFile', status: 500, msg: '存储服务不可用' });
    const failed = await upload({ idToken: U1.token });
    expect([failed.statusCode, failed.json().msg]).toEqual([500, '存储服务不可用']);
  });
});

describe('pick-up inspection paths', () => {
  it('the verify detail follows the sign task, the charge and the car\'s energy', async () => {
    // A function rather than a value, because the same detail is read again after every step.
    const detail = async () => (await call('GET', '/short/order/self/getShortRentOrderVerifyDetail', { orderOId: BOOKED })).data;
    expect(await detail()).toEqual({ takeSignStatus: '', valueAddedFeeDto: null, fuelType: 1, hrCompanyFK: 'HRC-XM', storeId: 'S1001' });
    const task = await call('GET', '/fascfadaa/createCarRentOrderPersonSignTask', { businessId: BOOKED, businessType: '4', type: '1', checkId: 'CK-0001' });
    // 0012 is the tail of the order number SR-20230605-0012; the digits after it may vary, so the
    // test passes the returned id on instead of a fixed one.
    expect(task.data).toMatch(/^ST-PICK-0012-\d+$/);
    const seen = await call('GET', '/fascfadaa/getAppUserSignTaskList', { signTaskId: task.data });
    expect(seen.data.signTaskVO).toMatchObject({ signTaskName: '车辆交接单', signTaskStatus: '4' });
    expect((await detail()).takeSignStatus).toBe('4');
    // Finishing the task has two effects checked below: the sign status goes from 4 to 6, and the
    // order moves to the picked-up list.
    await hook('eSign/finish', { orderOID: BOOKED });
    expect((await detail()).takeSignStatus).toBe('6');
    // The signed hand-over: the order is picked up, its car under control.
    expect((await call('POST', '/short/order/self/lockOnOff', cmd(BOOKED, { type: '2' }))).code).toBe(0);
    const list = await call('GET', '/short/order/getShortRentOrderList', { orderstatus: '2', pageNumber: '1', pageSize: '20' });
    expect(list.data.map((o: { orderOID: string }) => o.orderOID)).toContain(BOOKED);
    await hook('selfCar/car', { orderOID: BOOKED, carType: '0' });
    // `fuelType` follows the car's `carType`: it was 1 at the start and becomes 2 once `carType`
    // is "0".
    expect((await detail()).fuelType).toBe(2);
    await hook('pickUpCheck/verify', { orderOID: BOOKED, takeSignStatus: null });
    // Setting null removes the field from the reply, which differs from the empty string it held
    // before any task existed.
    expect(await detail()).not.toHaveProperty('takeSignStatus');
    expect((await call('GET', '/fascfadaa/createCarRentOrderPersonSignTask', { businessId: BOOKED, businessType: '4', type: '1', checkId: '' })).msg).toBe('验车记录不存在');
  });

  it('offers charge at most 7 days; one charge per order, as offered', async () => {
    // Ten days are asked, but the offer stops at 7, so the totals are 50 × 7 = 350 and 80 × 7 =
    // 560.
    const { data } = await call('GET', '/short/order/getValueAddedServiceConfig', { storeId: 'S1001', carModelId: 'CM1001', rentDays: '10' });
    expect(data).toEqual([
      { valueAddedServiceConfigOID: 'VAS-PREMIUM', serviceName: '尊享服务', serviceUnitPrice: 50, rentDays: 7, totalAmount: 350 },
      { valueAddedServiceConfigOID: 'VAS-FULL', serviceName: '全面保障', serviceUnitPrice: 80, rentDays: 7, totalAmount: 560 },
    ]);
    // A charge as offered: 3 days at 80 make 240. It names the order by its number, while the
    // verify detail below finds the same order by its OID.
    const charge = (over: Record<string, string> = {}) =>
      call('POST', '/short/order/addOrderAddServiceCharge', { orderId: 'SR-20230605-0012', rentDays: '3', serviceName: '全面保障', serviceUnitPrice: '80', totalAmount: '240', valueAddedServiceConfigOID: 'VAS-FULL', ...over });
    // A total that doesn't match the offer is refused and doesn't use up the order's single
    // charge: the next, correct one still succeeds.
    expect((await charge({ totalAmount: '1' })).msg).toBe('增值服务金额不正确');
    expect((await charge()).code).toBe(0);
    expect((await charge()).msg).toBe('该订单已购买增值服务');
    expect((await call('GET', '/short/order/self/getShortRentOrderVerifyDetail', { orderOId: BOOKED })).data.valueAddedFeeDto).toEqual({ addserviceproject: '全面保障', amount: 240, days: 3 });
    expect((await hook('pickUpCheck/charges', {})).data).toHaveLength(1);
    expect((await charge({ orderId: 'SR-20230601-0028' })).msg).toBe('订单不存在');
  });
});

describe('stored pick-up checks', () => {
  // Data may be null, when no check is stored, so callers must handle that apart from an empty
  // list.
  const storedCheck = async () =>
    (await call('GET', '/short/order/self/getOldCarCheckDetailList', { carNumber: '闽D12345', orderOId: BOOKED, carCheckType: '1' })).data as { carCheckProjectFk: string; imagePathList: string[] }[] | null;
  // Treats null as no items, so it can't tell a missing check from an empty one; the `empty` and
  // `missing` rows look at the items themselves for that reason.
  const ids = (items: { carCheckProjectFk: string }[] | null) => (items ?? []).map((i) => i.carCheckProjectFk);
  const EXTERIOR = '000ACE95-0000-0000-0000-0000562BD395';
  const CUSTOMER = '0007B5BF-0000-0000-0000-0000F8293DA6';

  it('answers the full check by default, its photos as full addresses of this server', async () => {
    const items = await storedCheck();
    expect(ids(items)).toContain(EXTERIOR);
    expect(ids(items)).not.toContain(CUSTOMER);
    expect(items!.find((i) => i.carCheckProjectFk === EXTERIOR)!.imagePathList.every((p) => /^http:\/\/[^/]+\/web\//.test(p))).toBe(true);
  });

  it.each([
    ['noExterior', (items: any) => expect(ids(items)).not.toContain(EXTERIOR)],
    ['withCustomerDamage', (items: any) => expect(items.find((i: any) => i.carCheckProjectFk === CUSTOMER).imagePathList).toHaveLength(1)],
    ['empty', (items: any) => expect(items).toEqual([])],
    ['missing', (items: any) => expect(items).toBeNull()],
  ])('shape %s', async (shape, check) => {
    // The hook takes `carCheckType` as a number, while the query in `storedCheck` sends "1"; both
    // mean the same check, so the shape set here is what the next read returns.
    expect((await hook('carCheck/stored', { orderOID: BOOKED, carCheckType: 1, shape })).code).toBe(0);
    check(await storedCheck());
  });
});
