// The self-service calls, the check submission and the two photo uploads.
import { describe, expect, it } from 'vitest';
import { settings } from '@/config/settings';
import { setStorage, useFakePlatform, type FakePlatform, type HttpRequest } from '@/platform';
import {
  addOrderServiceCharge,
  buildCarCheckSubmission,
  CarCheckProjectId,
  commandFields,
  confirmArrivalStore,
  fetchDrivingCarInfo,
  fetchOldCarCheckDetails,
  fetchPeripheralSearch,
  fetchValueAddedServiceConfig,
  obtainSigningLink,
  PoiCategoryList,
  storedFileUrl,
  submitCarCheck,
  switchCarLock,
  switchCarPower,
  uploadByPostPolicy,
  uploadCommonFile,
  whistleCar,
  type CarCheckItem,
} from './selfCar';

/**
 * The service functions read two parts of this record themselves: `userOID` for the command fields
 * and `idToken` for the upload header. Both expiry times are set ahead of the moment the tests
 * load.
 */
const SIGN_IN = { idToken: 'id-tok', refreshToken: 'r', idTokenExp: Date.now() + 3600e3, refreshTokenExp: Date.now() + 7200e3, userOID: 'U-1' };
const FIX = { longitude: 118.1, latitude: 24.5, address: '厦门市思明区' };
/**
 * `FIX` and `SIGN_IN` as they look after the trip through a form body, where numbers become text:
 * 118.1 arrives as "118.1". Rows spread it and add or replace the field their own call changes.
 */
const CMD = { carRentOrderPersonFk: 'OID-1', userId: 'U-1', operateLongitude: '118.1', operateLatitude: '24.5', operateAddress: '厦门市思明区' };
/**
 * 30 a day for 3 days gives 90. `addOrderServiceCharge` copies `totalAmount` from the offer and
 * does no arithmetic of its own.
 */
const OFFER = { valueAddedServiceConfigOID: 'V1', serviceName: '尊享服务', serviceUnitPrice: 30, rentDays: 3, totalAmount: 90 };

/**
 * Brings both methods to one flat record so that a single comparison serves the whole table. A
 * POST body is decoded as form text, so its values are strings; if a key were repeated, the last
 * value would win.
 */
function fieldsOf(req: HttpRequest): Record<string, string> {
  return req.method === 'GET' ? { ...req.query } : Object.fromEntries(new URLSearchParams(req.body));
}

/** [name, call, method, path, fields as they arrive] */
const CALLS: [string, () => Promise<unknown>, 'GET' | 'POST', string, Record<string, string>][] = [
  ['fetchValueAddedServiceConfig', () => fetchValueAddedServiceConfig({ storeId: 'S1', carModelId: 'M1', rentDays: 3 }), 'GET', '/short/order/getValueAddedServiceConfig', { storeId: 'S1', carModelId: 'M1', rentDays: '3' }],
  [
    'addOrderServiceCharge',
    () => addOrderServiceCharge('SR-1', OFFER),
    'POST',
    '/short/order/addOrderAddServiceCharge',
    { orderId: 'SR-1', rentDays: '3', serviceName: '尊享服务', serviceUnitPrice: '30', totalAmount: '90', valueAddedServiceConfigOID: 'V1' },
  ],
  ['fetchOldCarCheckDetails', () => fetchOldCarCheckDetails({ carNumber: '闽D12345', orderOId: 'OID-1', carCheckType: 2 }), 'GET', '/short/order/self/getOldCarCheckDetailList', { carNumber: '闽D12345', orderOId: 'OID-1', carCheckType: '2' }],
  ['switchCarLock unlock', () => switchCarLock(commandFields('OID-1', FIX), 1), 'POST', '/short/order/self/lockOnOff', { ...CMD, type: '1' }],
  ['switchCarLock lock', () => switchCarLock(commandFields('OID-1', FIX), 2), 'POST', '/short/order/self/lockOnOff', { ...CMD, type: '2' }],
  ['whistleCar', () => whistleCar(commandFields('OID-1', FIX)), 'POST', '/short/order/self/whistle', CMD],
  ['confirmArrivalStore', () => confirmArrivalStore(commandFields('OID-1', FIX, 'UCML-9')), 'POST', '/short/order/self/arrivalStore', { ...CMD, userId: 'UCML-9' }],
  ['switchCarPower', () => switchCarPower(commandFields('OID-1', FIX), 2), 'POST', '/short/order/self/electricControl', { ...CMD, electricType: '2' }],
  ['fetchDrivingCarInfo', () => fetchDrivingCarInfo('OID-1'), 'GET', '/short/order/getdrivingCarSelf', { carRentOrderPersonOID: 'OID-1' }],
  ['obtainSigningLink', () => obtainSigningLink({ signTaskId: 'ST-1', actorId: '承租人' }), 'POST', '/fascfadaa/ObtainTheSigningLink', { signTaskId: 'ST-1', actorId: '承租人' }],
  ['fetchPeripheralSearch nearby', () => fetchPeripheralSearch({ location: '118.1,24.5' }), 'GET', '/short/order/getPeripheralSearch', { types: PoiCategoryList, location: '118.1,24.5' }],
  [
    'fetchPeripheralSearch keywords',
    () => fetchPeripheralSearch({ keywords: '软件园', city: '厦门', types: '地名地址信息' }),
    'GET',
    '/short/order/getPeripheralSearch',
    { types: '地名地址信息', keywords: '软件园', city: '厦门' },
  ],
];

describe('self-service calls', () => {
  // Rows hold closures rather than promises, because `commandFields` reads the sign-in the moment
  // it runs. Called while the table was being built, it would run before the sign-in of this test
  // is stored.
  it.each(CALLS)('%s', async (_name, call, method, path, fields) => {
    const fake = useFakePlatform();
    // Must come before `call()`: most command rows leave out the user id, so it defaults to the
    // stored `userOID`. The arrival row passes "UCML-9" instead, which shows that an explicit id
    // wins over the stored one.
    setStorage('metadata', SIGN_IN);
    const envelope = { code: 0, msg: '', data: null };
    fake.http = () => ({ status: 200, data: envelope });
    // The envelope comes back unchanged even with null `data`; the service functions leave judging
    // `code` and `data` to their callers.
    await expect(call()).resolves.toEqual(envelope);
    const [req] = fake.requests;
    expect([req.method, req.url]).toEqual([method, `${settings.apiBaseUrl}${path}`]);
    // An extra field fails the comparison as much as a missing one. In the nearby search,
    // `keywords` and `city` are undefined and may not turn up as empty text or as the word
    // "undefined".
    expect(fieldsOf(req)).toEqual(fields);
  });

  it('PoiCategoryList holds the 20 categories in order', () => {
    const list = PoiCategoryList.split('|');
    expect(list).toHaveLength(20);
    // Indexes 0, 12 and 19 pin the first, the thirteenth and the last name, while the length check
    // above catches a single entry added or dropped.
    expect([list[0], list[12], list[19]]).toEqual(['汽车服务', '政府机构及社会团体', '公共设施']);
  });
});

describe('command fields', () => {
  it.each([
    ['signed in, with a fix', true, FIX, { carRentOrderPersonFk: 'O', userId: 'U-1', operateLongitude: 118.1, operateLatitude: 24.5, operateAddress: '厦门市思明区' }],
    ['signed in, a fix without address', true, { longitude: 1, latitude: 2 }, { carRentOrderPersonFk: 'O', userId: 'U-1', operateLongitude: 1, operateLatitude: 2, operateAddress: '' }],
    ['signed in, no fix', true, undefined, { carRentOrderPersonFk: 'O', userId: 'U-1', operateLongitude: 0, operateLatitude: 0, operateAddress: '' }],
    ['no sign-in, no fix', false, null, { carRentOrderPersonFk: 'O', userId: '', operateLongitude: 0, operateLatitude: 0, operateAddress: '' }],
  ] as const)('%s', (_name, signedIn, fix, expected) => {
    // The last row expects an empty `userId`, so it depends on storage holding no sign-in record
    // when it runs.
    if (signedIn) setStorage('metadata', SIGN_IN);
    // Coordinates stay numbers at this stage and become text on sending. Undefined and null both
    // count as no fix, giving 0, 0 and "", while a fix without an address keeps its coordinates
    // and gets "".
    expect(commandFields('O', fix)).toEqual(expected);
  });
});

describe('check submission', () => {
  // The second item has no photos, just a remark. `checkRemark` finds it by project id and copies
  // the text to the submission's top-level `remark`; the item also stays in the JSON list.
  const ITEMS: CarCheckItem[] = [
    { carCheckProjectOID: CarCheckProjectId.returnFront, imagePathList: ['https://x/1.jpg'] },
    { carCheckProjectOID: CarCheckProjectId.customerRemark, imagePathList: [], remark: '左后门有划痕' },
  ];
  // Months count from 0, so 4 is May. The date is built and formatted in local time, which gives
  // 2024-05-06 09:05:07 in whatever zone the tests run, and the single digits show the zero
  // padding.
  const INPUT = { orderId: 'SR-1', orderOID: 'OID-1', carNumber: '闽D12345', carModelId: 'M1', items: ITEMS, now: new Date(2024, 4, 6, 9, 5, 7) };
  // The columns that pick-up and return share. Input names change on the way: `orderId` becomes
  // `orderId2`, `orderOID` becomes `carRentOrderPersonFk` and `carModelId` becomes
  // `carEssentialInformationFK`.
  const COMMON = {
    orderId2: 'SR-1',
    carRentOrderPersonFk: 'OID-1',
    carNumber: '闽D12345',
    carEssentialInformationFK: 'M1',
    remark: '左后门有划痕',
    realDate: '2024-05-06 09:05:07',
    isSelfTaken: true,
    userId: 'U-1',
    carCheckDetailDto: JSON.stringify(ITEMS),
    userType: '1',
  };

  it('fills the pick-up and the return columns', () => {
    setStorage('metadata', SIGN_IN);
    expect(buildCarCheckSubmission('pickup', { ...INPUT, position: { longitude: '118.1', latitude: '24.5', address: '门店' } })).toEqual({
      ...COMMON,
      carCheckType: 1,
      orderType: '1',
      submit: '2',
      operateLongitude: '118.1',
      operateLatitude: '24.5',
      operateAddress: '门店',
    });
    // The same position goes in as for the pick-up, yet a return drops it and sends 0, 0 and "".
    // Note that `submit` runs opposite to `orderType`: pick-up pairs "1" with submit "2", return
    // pairs "2" with submit "1".
    expect(buildCarCheckSubmission('return', { ...INPUT, position: { longitude: '118.1', latitude: '24.5', address: '门店' } })).toEqual({
      ...COMMON,
      carCheckType: 2,
      orderType: '2',
      submit: '1',
      operateLongitude: 0,
      operateLatitude: 0,
      operateAddress: '',
    });
  });

  it('sends 0 for an empty pick-up position, "" without a sign-in or remark, and travels as form fields', async () => {
    // `orZero` turns the empty coordinates into the number 0, while the address stays "". The
    // fixed `now` is carried over from `INPUT`, and no sign-in is stored here, hence the empty
    // `userId`.
    const sub = buildCarCheckSubmission('pickup', { ...INPUT, items: [], position: { longitude: '', latitude: '', address: '' } });
    expect(sub).toMatchObject({ operateLongitude: 0, operateLatitude: 0, operateAddress: '', userId: '', remark: '', carCheckDetailDto: '[]' });
    const fake = useFakePlatform();
    fake.http = () => ({ status: 200, data: { code: 0, msg: '', data: { carCheckFk: 'CK-1' } } });
    await submitCarCheck(sub);
    expect(fake.requests[0].url).toBe(`${settings.apiBaseUrl}/short/order/self/selfPickReturnCar`);
    // The number 1 and the boolean true arrive as the texts "1" and "true"; the item list is
    // already JSON text and passes as it is.
    expect(fieldsOf(fake.requests[0])).toMatchObject({ carCheckType: '1', isSelfTaken: 'true', submit: '2', carCheckDetailDto: '[]' });
  });
});

/**
 * `dir` ends in "/" because the key is built by plain joining, with no separator added. All five
 * fields must be non-empty text, or the upload stops before posting.
 */
const POLICY = { dir: 'selfcar/2024/', host: 'https://bucket.oss.test', policy: 'cG9saWN5', accessid: 'AK1', signature: 'c2ln' };

/**
 * The three bytes are what the `size: 3` check below counts. An empty `type` stands for a file
 * whose type is unknown.
 */
function photo(name: string, type = 'image/jpeg'): File {
  return new File([new Uint8Array([1, 2, 3])], name, { type });
}

/**
 * With a code other than 0 the data is still sent along, so a rejection in that case comes from
 * the code and not from a missing policy.
 */
function scriptPolicy(fake: FakePlatform, data: unknown = POLICY, code = 0) {
  fake.http = () => ({ status: 200, data: { code, msg: code ? '策略获取失败' : '', data } });
}

describe('uploadByPostPolicy', () => {
  const keyOf = (fake: FakePlatform, i = 0) => Object.fromEntries(fake.uploads[i].fields).key;

  it('posts the policy fields in order, the file last, and resolves the object address on 200', async () => {
    const fake = useFakePlatform();
    scriptPolicy(fake);
    fake.upload = () => ({ status: 200, body: '' });
    const result = await uploadByPostPolicy(photo('IMG_1.jpg'), { SecurityToken: 'sts-tok' });
    const [up] = fake.uploads;
    expect(fake.requests[0].url).toBe(`${settings.apiBaseUrl}/postObjectPolicy/getPolicy`);
    expect(up.url).toBe(POLICY.host);
    // Fields travel as ordered pairs, not as an object, because the order in the form matters:
    // object storage expects the file after the other fields. The file is passed separately
    // through `fileField`.
    expect(up.fields.map(([k]) => k)).toEqual(['name', 'key', 'policy', 'OSSAccessKeyId', 'stsToken', 'success_action_status', 'signature']);
    const fields = Object.fromEntries(up.fields);
    expect(fields).toMatchObject({ policy: 'cG9saWN5', OSSAccessKeyId: 'AK1', stsToken: 'sts-tok', success_action_status: '200', signature: 'c2ln' });
    expect(fields.name).toBe(fields.key);
    expect(up).toMatchObject({ fileField: 'file', fileName: 'IMG_1.jpg', fileType: 'image/jpeg', size: 3 });
    // The key is the policy's `dir`, a random part of 1 to 15 lower-case letters and digits, then
    // the extension. Nothing else of the picked file's name gets into it.
    expect(fields.key).toMatch(/^selfcar\/2024\/[0-9a-z]{1,15}\.jpg$/);
    expect(result).toMatchObject({ code: 0, data: POLICY, url: `https://bucket.oss.test/${fields.key}` });
  });

  it.each([
    ['IMG_1.jpg', 'image/jpeg', /^d\/[0-9a-z]{1,15}\.jpg$/],
    ['IMG_1.tmp.jpg', 'image/jpeg', /^d\/[0-9a-z]{1,15}\.tmp\.jpg$/],
    ['IMG_1', '', /^d\/[0-9a-z]{1,15}$/],
    ['IMG_1', 'image/jpeg', /^d\/[0-9a-z]{1,15}\.jpg$/],
  ])('a file named %s (%s) gets a key like %s', async (name, type, pattern) => {
    const fake = useFakePlatform();
    scriptPolicy(fake, { ...POLICY, dir: 'd/' });
    fake.upload = () => ({ status: 200 });
    await uploadByPostPolicy(photo(name, type), { SecurityToken: 't' });
    // The extension runs from the first dot, so IMG_1.tmp.jpg keeps ".tmp.jpg". Without a dot the
    // type decides: image/jpeg gives ".jpg", an empty type gives nothing.
    expect(keyOf(fake)).toMatch(pattern);
  });

  it('draws a fresh random part for each upload of the same file, and percent-encodes the address', async () => {
    const fake = useFakePlatform();
    scriptPolicy(fake, { ...POLICY, dir: '车辆 照片/' });
    fake.upload = () => ({ status: 200 });
    const file = photo('a.b#c.jpg');
    const first = await uploadByPostPolicy(file, { SecurityToken: 't' });
    await uploadByPostPolicy(file, { SecurityToken: 't' });
    // Both uploads use the same file, so only the random part can tell the keys apart; with equal
    // keys the two photos would share one address.
    expect(keyOf(fake, 0)).not.toBe(keyOf(fake, 1));
    // The slash between segments must survive while each segment is encoded. A raw "#" would begin
    // a URL fragment and cut the address short, so "#c" has to become "%23c".
    expect(first.url).toBe(`https://bucket.oss.test/${encodeURIComponent('车辆 照片')}/${encodeURIComponent(keyOf(fake, 0).split('/')[1])}`);
    expect(first.url).toMatch(/\.b%23c\.jpg$/);
  });

  it.each([
    ['403 refused', () => ({ status: 403, body: '<Error><Code>AccessDenied</Code></Error>' })],
    ['204 without the asked status', () => ({ status: 204 })],
    ['a transport failure', () => Promise.reject(new Error('offline'))],
  ])('rejects with false on %s', async (_name, answer) => {
    const fake = useFakePlatform();
    scriptPolicy(fake);
    fake.upload = answer as () => { status: number };
    // A failed post rejects with the bare value `false`, not an Error, so a handler can't read
    // `message` from it. Even 204 counts as failure, since the form asks for 200 and nothing else
    // is accepted.
    await expect(uploadByPostPolicy(photo('a.jpg'), { SecurityToken: 't' })).rejects.toBe(false);
  });

  it.each([
    ['a code other than 0', POLICY, 1],
    ['a missing field', { ...POLICY, signature: '' }, 0],
    ['no data', null, 0],
    ['a plain http host', { ...POLICY, host: 'http://bucket.oss.test' }, 0],
    ['a host that is no address', { ...POLICY, host: 'bucket' }, 0],
  ])('never posts with %s in the policy reply', async (_name, data, code) => {
    const fake = useFakePlatform();
    scriptPolicy(fake, data, code);
    fake.upload = () => ({ status: 200 });
    // Problems found before posting reject with an Error, which is truthy, unlike the `false` of a
    // failed post. The host "bucket" fails because it can't be parsed as a URL.
    await expect(uploadByPostPolicy(photo('a.jpg'), { SecurityToken: 't' })).rejects.toBeTruthy();
    expect(fake.uploads).toEqual([]);
  });

  it.each([
    ['no credentials', null],
    ['credentials without a token', {}],
    ['an empty token', { SecurityToken: '' }],
  ])('asks no policy and posts nothing with %s', async (_name, credentials) => {
    const fake = useFakePlatform();
    scriptPolicy(fake);
    fake.upload = () => ({ status: 200 });
    await expect(uploadByPostPolicy(photo('a.jpg'), credentials as never)).rejects.toThrow(/credentials/);
    // The token is checked before the first request, so neither the policy call nor the post takes
    // place. Moving that check below the policy request would break this.
    expect([fake.requests, fake.uploads]).toEqual([[], []]);
  });

  it('takes plain http to a loopback bucket in a test build', async () => {
    const fake = useFakePlatform();
    scriptPolicy(fake, { ...POLICY, host: 'http://127.0.0.1:4011/oss/bucket' });
    fake.upload = () => ({ status: 200 });
    // The key is appended to the host's own path, so "/oss/bucket" stays in front of
    // "selfcar/2024/" in the resulting address.
    await expect(uploadByPostPolicy(photo('a.jpg'), { SecurityToken: 't' })).resolves.toMatchObject({ url: expect.stringMatching(/^http:\/\/127\.0\.0\.1:4011\/oss\/bucket\/selfcar\/2024\//) });
  });
});

describe('uploadCommonFile', () => {
  it('uploads the file part "file" with the id token as the only header, outside the gateway', async () => {
    const fake = useFakePlatform();
    setStorage('metadata', SIGN_IN);
    const reply = { code: 0, msg: '', data: { url: 'https://files.test/a.jpg' } };
    fake.upload = () => ({ status: 200, data: reply });
    await expect(uploadCommonFile(photo('a.jpg'))).resolves.toEqual(reply);
    expect(fake.uploads[0]).toMatchObject({ url: `${settings.apiBaseUrl}/innerapp/common/uploadFile`, headers: { idToken: 'id-tok' }, fields: [], fileField: 'file', fileName: 'a.jpg' });
    // This upload goes straight to the platform's `uploadFile` and not through `apiRequest`, so no
    // ordinary request is recorded.
    expect(fake.requests).toEqual([]);
  });

  it('uploads with an empty id token without a sign-in', async () => {
    const fake = useFakePlatform();
    fake.upload = () => ({ status: 200, data: { code: 0, msg: '', data: { url: 'u' } } });
    await uploadCommonFile(photo('a.jpg'));
    // The exact comparison also shows that no other header is sent. A missing sign-in doesn't stop
    // the upload; the backend gets an empty token.
    expect(fake.uploads[0].headers).toEqual({ idToken: '' });
  });

  it('resolves the JSON body of an error status, rejects a body that is not JSON or no reply', async () => {
    const fake = useFakePlatform();
    fake.upload = () => ({ status: 500, body: '{"code":500,"msg":"文件过大","data":null}' });
    // HTTP 500 still resolves, so callers must look at `code` and can't take a resolved promise as
    // success. A plain-text 502 body rejects instead, as does a transport failure.
    await expect(uploadCommonFile(photo('a.jpg'))).resolves.toEqual({ code: 500, msg: '文件过大', data: null });
    fake.upload = () => ({ status: 502, body: 'Bad Gateway' });
    await expect(uploadCommonFile(photo('a.jpg'))).rejects.toThrow(/not JSON/);
    fake.upload = () => Promise.reject(new Error('offline'));
    await expect(uploadCommonFile(photo('a.jpg'))).rejects.toThrow();
  });

  it.each([
    ['code 0 with an address', { code: 0, msg: '', data: { url: 'https://f/a.jpg' } }, 'https://f/a.jpg'],
    ['code 0 without an address', { code: 0, msg: '', data: { url: '' } }, ''],
    ['code 0 without data', { code: 0, msg: '', data: null }, ''],
    ['another code with an address', { code: 1, msg: '失败', data: { url: 'https://f/a.jpg' } }, ''],
  ])('storedFileUrl: %s', (_name, reply, expected) => {
    // An address counts only together with code 0, so the last row gives "" although a url is
    // present. Callers can test for an empty string and need no separate check of `code`.
    expect(storedFileUrl(reply)).toBe(expected);
  });
});
