// @vitest-environment node
// Recognition and the verification updates through the whole server.
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from './server';
import { db, resetDb } from './db';
import { findUserByOID } from './users';
import { gatewayRequest } from './gateway';

const app = buildServer();
afterAll(() => app.close());
beforeEach(() => resetDb());

const [USER_1, USER_2] = db.users;

async function post(path: string, fields: Record<string, string | number | boolean> = {}, token = USER_1.idToken) {
  const res = await app.inject({ method: 'POST', ...gatewayRequest({ method: 'POST', path, fields, idToken: token }) });
  return res.json() as { code: number; msg: string; data: any };
}
const hook = (path: string, body: unknown) => app.inject({ method: 'POST', url: `/__mock/${path}`, payload: body as object });
const valueOf = (r: { data: any }) => r.data.outputs[0].outputValue.dataValue;

describe('recognition', () => {
  it.each([
    ['/zmxy-api/ocrIdCardByPhotoPath', { side: 'front', papersType: '1' }, ['address', 'birth', 'name', 'nationality', 'num', 'sex']],
    ['/zmxy-api/ocrIdCardByPhotoPath', { side: 'front', papersType: '10' }, ['address', 'birth', 'end_date', 'name', 'nationality', 'num', 'sex', 'start_date']],
    ['/zmxy-api/ocrIdCardByPhotoPath', { side: 'back', papersType: '1' }, ['end_date', 'start_date']],
    ['/qmt/innerapp/user/ocrDriverLicenseByPhotoPath', { carSide: 'FRONT' }, ['archives_code', 'end_date', 'name', 'num', 'start_date', 'vehicle_type']],
    ['/qmt/innerapp/user/ocrDriverLicenseByPhotoPath', { carSide: 'BACK' }, ['archives_code']],
  ])('%s %o answers the keys of that side', async (path, fields, keys) => {
    const res = await post(path, { pictuerPath: 'http://127.0.0.1:4011/files/a.jpg', ...fields });
    expect(Object.keys(valueOf(res)).sort()).toEqual(keys);
  });

  it('takes a planned answer, then goes back to the made-up one', async () => {
    await hook('verify/next', { path: '/zmxy-api/ocrIdCardByPhotoPath', code: 7, msg: '图片模糊' });
    const fields = { pictuerPath: 'http://x/a.jpg', side: 'back', papersType: '1' };
    expect(await post('/zmxy-api/ocrIdCardByPhotoPath', fields)).toMatchObject({ code: 7, msg: '图片模糊' });
    expect(valueOf(await post('/zmxy-api/ocrIdCardByPhotoPath', fields))).toHaveProperty('start_date');
  });
});

describe('verification updates', () => {
  const idCard = { employeeName: '张三', sex: '女', birth: '1990-01-01', address: 'A', papersNumber: 'N', startTime: '2020-01-01', endTime: '2040-01-01', frontPath: 'f', backPath: 'b', source: 4, channel: '4', userChannel: 1 };

  it('the own identity card is bound to the caller and sets iDCardVerify', async () => {
    expect((await post('/ucmlUser/v1/updateUserInfoByIDCard', { ...idCard, userId: USER_1.info.ucmlContactoid as string }, USER_2.idToken)).code).toBe(1);
    expect(findUserByOID(USER_2.userOID)!.info.iDCardVerify).toBe(false);
    expect((await post('/ucmlUser/v1/updateUserInfoByIDCard', { ...idCard, userId: USER_2.info.ucmlContactoid as string }, USER_2.idToken)).code).toBe(0);
    expect(findUserByOID(USER_2.userOID)!.info.iDCardVerify).toBe(true);
  });

  it('a renter update needs the caller\'s renter and order', async () => {
    const order = db.shortRentOrders.find((o) => o.ownerOID === USER_1.userOID)!;
    const renter = db.renters.find((r) => r.uCMLUserFK === USER_1.userOID)!;
    const fields = { name: '王芳', certificateNo: 'D', driversCardPicture: 'f', driversCardPictureBack: '', endDate: '2029-06-01', checkDigitalLicense: true };
    const ids = { userVehicleUsePersonOID: renter.userVehicleUsePersonOID, carRentOrderPersonFk: order.orderOID as string };
    expect((await post('/short/order/updateUserVehicleUsePersonDrivingLicense', { ...fields, ...ids }, USER_2.idToken)).msg).toBe('承租人不存在');
    expect((await post('/short/order/updateUserVehicleUsePersonDrivingLicense', { ...fields, ...ids })).code).toBe(0);
  });
});
