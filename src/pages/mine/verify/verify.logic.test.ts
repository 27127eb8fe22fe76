import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/utils/http', () => ({ apiRequest: vi.fn() }));
vi.mock('@/runtime/navigation', () => ({ switchTab: vi.fn(() => Promise.resolve()), openPage: vi.fn(() => Promise.resolve()) }));
vi.mock('@/service/selfCar', async (orig) => ({ ...(await orig<typeof import('@/service/selfCar')>()), uploadCommonFile: vi.fn() }));
const toast = vi.hoisted(() => ({ show: vi.fn(), loading: vi.fn(() => () => toast.close()), close: vi.fn(), success: vi.fn(), error: vi.fn(), closeAll: vi.fn() }));
vi.mock('@/runtime/feedback', () => ({ getToast: () => toast }));

import { apiRequest } from '@/utils/http';
import { switchTab } from '@/runtime/navigation';
import { uploadCommonFile } from '@/service/selfCar';
import {
  emptyForm,
  fillFromRecognition,
  submitCall,
  submitRefusal,
  useVerify,
  type Side,
  type SubmitState,
  type VerifyForm,
  type VerifyType,
} from './verify.logic';

const request = vi.mocked(apiRequest);
const upload = vi.mocked(uploadCommonFile);

beforeEach(() => {
  request.mockReset();
  upload.mockReset();
  vi.mocked(switchTab).mockClear();
  for (const fn of Object.values(toast)) fn.mockClear();
});

const ID_FRONT = { name: '张伟', sex: '男', birth: '19850101', address: '厦门市演武路1号', num: '000000198501010011', start_date: '20210801', end_date: '2031-08-01' };
const filled = (over: Partial<VerifyForm>): VerifyForm => ({ ...emptyForm(), employeeName: '旧', startTime: '2000-01-01', endTime: '2001-01-01', drivingRecordId: 'OLD', ...over });

describe('filling by side', () => {
  it.each<[VerifyType, string, Side, Record<string, string>, Partial<VerifyForm>]>([
    ['idCard', '1', 'front', ID_FRONT, { employeeName: '张伟', sex: '男', birth: '1985-01-01', address: '厦门市演武路1号', papersNumber: '000000198501010011', startTime: '2000-01-01', endTime: '2001-01-01' }],
    ['idCard', '10', 'front', ID_FRONT, { employeeName: '张伟', birth: '1985-01-01', startTime: '2021-08-01', endTime: '2031-08-01' }],
    ['idCard', '10', 'front', { name: '李' }, { employeeName: '李', startTime: '', endTime: '' }],
    ['idCard', '7', 'front', ID_FRONT, { employeeName: '张伟', birth: '1985-01-01', startTime: '2000-01-01', endTime: '2001-01-01' }],
    ['idCard', '1', 'back', { start_date: '20200315' }, { startTime: '2020-03-15', endTime: '' }],
    ['idCard', '9', 'back', { start_date: '2020-03-15', end_date: '20400315' }, { startTime: '2020-03-15', endTime: '2040-03-15', employeeName: '旧' }],
    ['driver', '1', 'front', { name: '张伟', num: 'D1', vehicle_type: 'C1', archives_code: 'A1', start_date: '20190601' }, { employeeName: '张伟', drivingId: 'D1', drivingType: 'C1', drivingRecordId: 'A1', startTime: '2019-06-01', endTime: '2001-01-01' }],
    ['driver', '2', 'front', { name: '李娜', num: 'D2', start_date: '2020-01-02', end_date: '20300102' }, { employeeName: '李娜', drivingId: 'D2', drivingRecordId: 'OLD', startTime: '2020-01-02', endTime: '2030-01-02' }],
    ['driver', '1', 'back', {}, { drivingRecordId: '', employeeName: '旧' }],
    ['driver', '1', 'back', { archives_code: 'A2' }, { drivingRecordId: 'A2' }],
  ])('%s kind %s, %s side with %o', (type, kind, side, value, expected) => {
    const form = filled({});
    fillFromRecognition(form, type, kind, side, value);
    expect(form).toMatchObject(expected);
  });
});

describe('checks before submitting', () => {
  const idState = (over: Partial<VerifyForm> = {}, kind = '1', pictures = { front: 'F', back: 'B' }): SubmitState => ({
    type: 'idCard',
    kind,
    form: { ...emptyForm(), employeeName: '张伟', sex: '男', birth: '1985-01-01', address: 'A', papersNumber: 'N', startTime: '2020-03-15', endTime: '2040-03-15', ...over },
    pictures,
  });

  it.each<[string, SubmitState, string | undefined]>([
    ['the first empty field in form order', idState({ employeeName: '', papersNumber: '' }), '姓名不能为空！'],
    ['an empty sex', idState({ sex: '' }), '性别不能为空！'],
    ['an empty address on a two-sided kind', idState({ address: '' }), '户籍地址不能为空！'],
    ['an empty address on a one-sided kind', idState({ address: '' }, '10', { front: '', back: '' }), undefined],
    ['the same day', idState({ startTime: '2020-03-15', endTime: '2020-03-15' }), '有效期开始时间不能大于结束时间'],
    ['a recognised start before a picked end', idState({ startTime: '20200315', endTime: '2020-03-16' }), undefined],
    ['dates before pictures', idState({ endTime: '2019-01-01' }, '1', { front: '', back: '' }), '有效期开始时间不能大于结束时间'],
    ['a missing back picture', idState({}, '1', { front: 'F', back: '' }), '身份证或居住证正反面都需上传'],
    ['a physical licence without its back', { type: 'driver', kind: '1', form: { ...emptyForm(), employeeName: 'a', drivingId: 'b', drivingType: 'C1', drivingRecordId: 'd', startTime: '2019-06-01', endTime: '2029-06-01' }, pictures: { front: 'F', back: '' } }, '实体证件驾驶证正反面都需上传'],
    ['an electronic licence with its front only', { type: 'driver', kind: '2', form: { ...emptyForm(), employeeName: 'a', drivingId: 'b', drivingType: 'C1', drivingRecordId: 'd', startTime: '2019-06-01', endTime: '2029-06-01' }, pictures: { front: 'F', back: '' } }, undefined],
  ])('%s', (_case, state, msg) => {
    expect(submitRefusal(state)).toBe(msg);
  });
});

describe('the four requests', () => {
  const form: VerifyForm = {
    employeeName: '张伟',
    sex: '男',
    birth: '19850101',
    address: 'A',
    papersNumber: 'N',
    drivingId: 'D',
    drivingType: 'C1',
    drivingRecordId: 'R',
    startTime: '20190601',
    endTime: '2029-06-01',
  };
  const pictures = { front: 'http://f', back: '' };

  it('own identity card: dashed dates, the user id, both pictures and the nationality', () => {
    expect(submitCall({ type: 'idCard', id: 'C-1' }, { type: 'idCard', kind: '1', form, pictures }, '汉')).toEqual({
      url: '/ucmlUser/v1/updateUserInfoByIDCard',
      data: { employeeName: '张伟', sex: '男', birth: '1985-01-01', address: 'A', papersNumber: 'N', startTime: '2019-06-01', endTime: '2029-06-01', userId: 'C-1', frontPath: 'http://f', backPath: '', nationality: '汉', source: 4, channel: '4', userChannel: 1 },
    });
    expect(submitCall({ id: 'C-1' }, { type: 'idCard', kind: '1', form, pictures }, undefined).data.nationality).toBeUndefined();
  });

  it('renter identity card', () => {
    expect(submitCall({ id: 'R-1', orderOID: 'O-1', routeName: 'usePerson' }, { type: 'idCard', kind: '7', form, pictures }, '汉')).toEqual({
      url: '/short/order/updateUserVehicleUsePersonIdCard',
      data: { certificateType: '7', name: '张伟', certificateNo: 'N', endDate: '2029-06-01', idCardPicture: 'http://f', idCardPictureBack: '', userVehicleUsePersonOID: 'R-1', carRentOrderPersonFk: 'O-1', source: 4, channel: '4', userChannel: 1 },
    });
  });

  it('own driving licence: dates as eight digits, no birth', () => {
    const call = submitCall({ id: 'C-1' }, { type: 'driver', kind: '1', form, pictures }, '汉');
    expect(call).toEqual({
      url: '/ucmlUser/v1/updateUserInfoByDrivingLicence',
      data: { employeeName: '张伟', drivingId: 'D', drivingType: 'C1', drivingRecordId: 'R', startTime: '20190601', endTime: '20290601', userId: 'C-1', driverLicensePath: 'http://f', driverLicenseBackPath: '' },
    });
  });

  it.each([
    ['2', true],
    ['1', false],
  ])('renter driving licence of kind %s: checkDigitalLicense %s, the end date dashed', (kind, digital) => {
    expect(submitCall({ id: 'R-1', orderOID: 'O-1', routeName: 'usePerson' }, { type: 'driver', kind, form, pictures }, undefined)).toEqual({
      url: '/short/order/updateUserVehicleUsePersonDrivingLicense',
      data: { name: '张伟', certificateNo: 'D', driversCardPicture: 'http://f', driversCardPictureBack: '', endDate: '2029-06-01', userVehicleUsePersonOID: 'R-1', carRentOrderPersonFk: 'O-1', checkDigitalLicense: digital },
    });
  });
});

describe('the form', () => {
  const picked = (name = 'a.jpg') => ({ file: new File(['x'], name, { type: 'image/jpeg' }), status: '' as const, message: '' });
  const recognitionReply = (dataValue: unknown) => ({ code: 0, msg: '', data: { outputs: [{ outputValue: { dataValue } }] } });

  it('uploads, recognises the side and fills it; a failed upload marks the picture and keeps no address', async () => {
    const v = useVerify();
    v.load({ type: 'idCard', id: 'C-1' });
    upload.mockResolvedValueOnce({ code: 0, msg: '', data: { url: 'http://files/front.jpg' } });
    request.mockResolvedValueOnce(recognitionReply({ ...ID_FRONT, nationality: '汉' }));
    await v.takePicture('front', picked());
    expect(request.mock.calls[0][0]).toMatchObject({ url: '/zmxy-api/ocrIdCardByPhotoPath', data: { pictuerPath: 'http://files/front.jpg', side: 'front', papersType: '1' } });
    expect(toast.loading).toHaveBeenCalledWith('识别中...');
    expect(v.form.papersNumber).toBe('000000198501010011');
    expect(v.pictures.front).toBe('http://files/front.jpg');

    const item = picked('b.jpg');
    upload.mockResolvedValueOnce({ code: 500, msg: '文件过大', data: null });
    await v.takePicture('back', item);
    expect(toast.show).toHaveBeenCalledWith('文件过大');
    expect(item).toMatchObject({ status: 'failed', message: '上传失败' });
    expect(v.pictures.back).toBe('');

    // Another kind after a recognition: every field, both pictures and the kept result go.
    v.chooseKind('7');
    expect(v.form).toEqual(emptyForm());
    expect(v.pictures).toEqual({ front: '', back: '' });
    expect(v.files).toEqual({ front: [], back: [] });
    Object.assign(v.form, { employeeName: '张伟', sex: '男', birth: '1985-01-01', address: 'A', papersNumber: 'N', startTime: '2020-01-01', endTime: '2030-01-01' });
    Object.assign(v.pictures, { front: 'http://f', back: 'http://b' });
    request.mockResolvedValueOnce({ code: 0, msg: '', data: null });
    await v.submit();
    expect(request.mock.calls.at(-1)![0].data?.nationality).toBeUndefined();
  });

  it('drops a recognition that arrives after the kind changed or the picture was replaced', async () => {
    const v = useVerify();
    v.load({ type: 'idCard' });
    let answer!: (r: unknown) => void;
    upload.mockResolvedValue({ code: 0, msg: '', data: { url: 'http://files/1.jpg' } });
    request.mockReturnValueOnce(new Promise((r) => (answer = r)) as never);
    const first = v.takePicture('front', picked());
    await vi.waitFor(() => expect(request).toHaveBeenCalledTimes(1));
    v.chooseKind('10');
    answer(recognitionReply(ID_FRONT));
    await first;
    expect(v.form).toEqual(emptyForm());
    expect(v.pictures).toEqual({ front: '', back: '' });

    request.mockReturnValueOnce(new Promise((r) => (answer = r)) as never);
    const old = v.takePicture('front', picked('old.jpg'));
    await vi.waitFor(() => expect(request).toHaveBeenCalledTimes(2));
    request.mockResolvedValueOnce(recognitionReply({ name: '新' }));
    await v.takePicture('front', picked('new.jpg'));
    answer(recognitionReply({ name: '旧' }));
    await old;
    expect(v.form.employeeName).toBe('新');
  });

  it('a reply without outputs[0] fills nothing; code 0 on submit goes to the home tab', async () => {
    const v = useVerify();
    v.load({ type: 'driver', id: 'C-1' });
    v.chooseKind('2');
    upload.mockResolvedValueOnce({ code: 0, msg: '', data: { url: 'http://files/d.jpg' } });
    request.mockResolvedValueOnce({ code: 0, msg: '', data: { outputs: [] } });
    await v.takePicture('front', picked());
    expect(v.form).toEqual(emptyForm());
    Object.assign(v.form, { employeeName: 'a', drivingId: 'b', drivingType: 'C1', drivingRecordId: 'd', startTime: '2019-06-01', endTime: '2029-06-01' });
    request.mockResolvedValueOnce({ code: 0, msg: '', data: null });
    await v.submit();
    expect(toast.loading).toHaveBeenCalledWith('提交中...');
    expect(request.mock.calls[1][0].url).toBe('/ucmlUser/v1/updateUserInfoByDrivingLicence');
    expect(switchTab).toHaveBeenCalledWith('/pages/index/index');
  });
});
