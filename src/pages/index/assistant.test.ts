// The driving assistant: which to-do rows an order shows, what a load does to the card, where
// each row leads, the emergency contact and the card after a sign-out.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setStorage, useFakePlatform, type FakePlatform } from '@/platform';

const m = vi.hoisted(() => ({ apiRequest: vi.fn(), openPage: vi.fn(async (_url: string) => undefined), toast: vi.fn(), openMapNavigation: vi.fn(async () => undefined) }));
vi.mock('@/utils/http', () => ({ apiRequest: m.apiRequest }));
vi.mock('@/runtime/navigation', async (original) => ({ ...(await original<typeof import('@/runtime/navigation')>()), openPage: m.openPage }));
vi.mock('@/runtime/feedback', async (original) => ({
  ...(await original<typeof import('@/runtime/feedback')>()),
  getToast: () => ({ show: m.toast, loading: vi.fn(), success: vi.fn(), error: vi.fn(), close: vi.fn() }),
}));
vi.mock('@/utils/index', async (original) => ({ ...(await original<typeof import('@/utils/index')>()), openMapNavigation: m.openMapNavigation }));

const { todoRows, useAssistant, isEmergencyNumber } = await import('./assistant');

const BASE = {
  flag: true,
  getcarTime: '2024-05-02 09:00:00',
  returncarTime: '2024-05-04 09:00:00',
  orderStatus: '已预定',
  orderChannel: '1',
  isPay: true,
  isFreeCharge: false,
  isEmergencyPeaple: true,
  isUsePersonCertified: true,
  isInsurance: false,
  orderId: 'SR-1',
  carRentorderPersonoid: 'O-1',
  storeId: 'S1001',
  cityId: '350200',
  carModelId: 'CM1',
  rentDays: 2,
  hrCompanyFK: 'HR',
  lesseeUserFK: 'U-1',
  latitude: 24.47,
  longitude: 118.1,
  getCarAddress: '厦门火车站店',
};

const ok = (data: unknown) => ({ code: 0, msg: '成功', data });
let fake: FakePlatform;
let china = true;
let position = '118.0894|24.4798';
const make = () => useAssistant({ isChinaIp: () => china, homePosition: () => position });

beforeEach(() => {
  m.apiRequest.mockReset();
  m.openPage.mockClear();
  m.toast.mockClear();
  m.openMapNavigation.mockClear();
  fake = useFakePlatform({ os: 'android' });
  setStorage('metadata', { userOID: 'U-1', idToken: 't' });
  china = true;
  position = '118.0894|24.4798';
});

describe('to-do rows', () => {
  const names = (o: Record<string, unknown>) => todoRows({ ...BASE, ...o }).map((r) => r.name);
  it.each([
    ['booked, all done', {}, ['getCar', 'insurance', 'nav']],
    ['picked up, all done', { orderStatus: '已取车' }, ['returnCar', 'oil']],
    ['booked, nothing done', { isPay: false, isFreeCharge: true, isEmergencyPeaple: false, isUsePersonCertified: false }, ['isPay', 'isFreeCharge', 'isEmergencyPeaple', 'isUsePersonCertified', 'getCar', 'insurance', 'nav']],
    ['picked up, rent unpaid and no contact', { orderStatus: '已取车', isPay: false, isEmergencyPeaple: false }, ['isPay', 'isEmergencyPeaple', 'returnCar', 'oil']],
    ['no status at all', { orderStatus: undefined }, ['returnCar', 'oil']],
  ])('%s', (_name, fields, rows) => {
    expect(names(fields)).toEqual(rows);
  });

  it('a bought protection shows "已购" and its name, greyed', () => {
    const row = todoRows({ ...BASE, isInsurance: true, orderAddServiceName: '尊享服务' }).find((r) => r.name === 'insurance');
    expect(row).toMatchObject({ button: '已购尊享服务', disabled: true });
    expect(todoRows(BASE).find((r) => r.name === 'insurance')).toMatchObject({ button: '立即购买', disabled: false });
  });
});

describe('loading the assistant', () => {
  it('a current order opens the assistant tab with its rows and times; rows are worked out afresh', async () => {
    const a = make();
    m.apiRequest.mockResolvedValueOnce(ok([{ ...BASE, isPay: false, orderChannel: '1' }]));
    await a.loadDrivingAssistant();
    expect(m.apiRequest).toHaveBeenCalledWith({ url: '/short/order/getdrivingAssistant', method: 'GET', data: { userId: 'U-1' } });
    expect(a.card).toMatchObject({ activeTab: 2, order: { getTime: '05月02日 09:00', returnTime: '05月04日 09:00' } });
    expect(a.card.rows.map((r) => r.name)).toEqual(['isPay', 'getCar', 'insurance', 'nav']);

    a.card.activeTab = 1;
    m.apiRequest.mockResolvedValueOnce(ok([{ ...BASE, isPay: true }]));
    await a.loadDrivingAssistant();
    expect(a.card.activeTab).toBe(2);
    expect(a.card.rows.map((r) => r.name)).toEqual(['getCar', 'insurance', 'nav']);
  });

  it.each([
    ['flag false', ok([{ flag: false }])],
    ['an empty list', ok([])],
    ['no list', ok(null)],
    ['an entry without flag', ok([{ ...BASE, flag: undefined }])],
  ])('%s: back to the search tab without an order', async (_name, reply) => {
    const a = make();
    m.apiRequest.mockResolvedValueOnce(ok([BASE]));
    await a.loadDrivingAssistant();
    m.apiRequest.mockResolvedValueOnce(reply);
    await a.loadDrivingAssistant();
    expect(a.card.activeTab).toBe(1);
    expect(a.card.order.flag).not.toBe(true);
    expect(a.card.rows).toEqual([]);
  });

  it('a refused load shows its message and keeps the card; a failed one keeps it silently', async () => {
    const a = make();
    m.apiRequest.mockResolvedValueOnce(ok([BASE]));
    await a.loadDrivingAssistant();
    m.apiRequest.mockResolvedValueOnce({ code: 1, msg: '系统繁忙', data: null });
    await a.loadDrivingAssistant();
    m.apiRequest.mockRejectedValueOnce(new Error('offline'));
    await a.loadDrivingAssistant();
    expect(m.toast.mock.calls).toEqual([['系统繁忙']]);
    expect(a.card.activeTab).toBe(2);
  });

  it('signed out: nothing is asked and the card empties (first tab, no order, popups closed, countdown stopped)', async () => {
    vi.useFakeTimers();
    try {
      const a = make();
      m.apiRequest.mockResolvedValueOnce(ok([{ ...BASE, isPay: false, orderChannel: '4', orderCreatDate: '2099-01-01 00:00:00' }]));
      await a.loadDrivingAssistant();
      a.card.emergencyShow = true;
      a.card.withholdingShow = true;
      expect(a.card.reserveTime).not.toBe('');
      setStorage('metadata', undefined);
      await a.loadDrivingAssistant();
      expect(m.apiRequest).toHaveBeenCalledTimes(1);
      expect(a.card).toMatchObject({ activeTab: 1, order: {}, rows: [], reserveTime: '', emergencyShow: false, withholdingShow: false });
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });

  it('an older reply arriving after a newer one is dropped', async () => {
    const a = make();
    let answerFirst!: (v: unknown) => void;
    m.apiRequest.mockImplementationOnce(() => new Promise((r) => (answerFirst = r)));
    m.apiRequest.mockResolvedValueOnce(ok([{ flag: false }]));
    const first = a.loadDrivingAssistant();
    await a.loadDrivingAssistant();
    answerFirst(ok([BASE]));
    await first;
    expect(a.card.activeTab).toBe(1);
  });
});

describe('row taps', () => {
  async function loaded(fields: Record<string, unknown> = {}) {
    const a = make();
    m.apiRequest.mockResolvedValueOnce(ok([{ ...BASE, ...fields }]));
    await a.loadDrivingAssistant();
    return a;
  }
  const row = (name: string) => ({ name, text: '', button: '', disabled: false }) as any;

  it('open the order detail, the store details, the protections and the verification with their queries', async () => {
    const a = await loaded();
    for (const name of ['isPay', 'getCar', 'returnCar', 'insurance', 'isUsePersonCertified']) a.onTodoTap(row(name));
    expect(m.openPage.mock.calls.map((c) => c[0])).toEqual([
      '/pages/mine/detailed?id=SR-1',
      '/pages/rent/strogeDetails?id=S1001&strogeid=350200&selecttype=g&form=home',
      '/pages/rent/strogeDetails?id=S1001&strogeid=350200&selecttype=r&form=home',
      '/pages/selfCar/addValueList?storeId=S1001&carModelId=CM1&rentDays=2&orderOID=O-1&orderId=SR-1&hrCompanyFK=HR',
      '/pages/mine/verify/verify?type=idCard&id=U-1&orderOID=O-1&routeName=usePerson',
    ]);
  });

  it('a bought protection does nothing', async () => {
    const a = await loaded({ isInsurance: true });
    a.onTodoTap(row('insurance'));
    expect(m.openPage).not.toHaveBeenCalled();
  });

  it('fuel stations around the customer, navigation to the order position; outside China or without a position a toast', async () => {
    const a = await loaded();
    a.onTodoTap(row('oil'));
    a.onTodoTap(row('nav'));
    expect(m.openMapNavigation).toHaveBeenCalledWith(24.4798, 118.0894, '加油站', 2);
    await vi.waitFor(() => expect(fake.systemMaps).toEqual([{ latitude: 24.47, longitude: 118.1, name: '厦门火车站店' }]));

    position = '';
    a.onTodoTap(row('oil'));
    a.card.order = { ...a.card.order, latitude: undefined, longitude: 'x' };
    a.onTodoTap(row('nav'));
    china = false;
    a.onTodoTap(row('oil'));
    a.onTodoTap(row('nav'));
    expect(m.toast.mock.calls.map((c) => c[0])).toEqual([
      '地理位置获取失败，请手动打开地图搜索',
      '地理位置获取失败，请手动打开地图搜索',
      '当前不在中国大陆地区，无法使用此功能',
      '当前不在中国大陆地区，无法使用此功能',
    ]);
    expect(fake.systemMaps).toHaveLength(1);
  });
});

describe('emergency contact', () => {
  it.each([
    ['13912345678', true],
    ['+8613912345678', true],
    ['008613912345678', true],
    ['12912345678', false],
    ['1391234567', false],
    ['139123456789', false],
    ['86139123456', false],
  ])('%s is a mobile number: %s', (tel, valid) => {
    expect(isEmergencyNumber(tel)).toBe(valid);
  });

  it('a wrong number is refused; a saved one closes the popup and reloads the assistant', async () => {
    const a = make();
    m.apiRequest.mockResolvedValueOnce(ok([{ ...BASE, isEmergencyPeaple: false }]));
    await a.loadDrivingAssistant();
    a.onTodoTap({ name: 'isEmergencyPeaple', text: '', button: '', disabled: false });
    expect(a.card).toMatchObject({ emergencyShow: true, phoneNum: '' });

    a.card.phoneNum = '12912345678';
    await a.submitEmergencyContact();
    expect(m.toast).toHaveBeenCalledWith('请输入正确的手机号');

    a.card.phoneNum = '13912345678';
    m.apiRequest.mockResolvedValueOnce({ code: 1, msg: '订单不存在', data: null });
    await a.submitEmergencyContact();
    expect(a.card.emergencyShow).toBe(true);

    m.apiRequest.mockResolvedValueOnce(ok(null));
    m.apiRequest.mockResolvedValueOnce(ok([{ ...BASE, isEmergencyPeaple: true }]));
    await a.submitEmergencyContact();
    expect(m.apiRequest).toHaveBeenCalledWith({ url: '/short/order/updateUserEmergency', method: 'GET', data: { carRentOrderPersonOID: 'O-1', tel: '13912345678' } });
    expect(a.card.emergencyShow).toBe(false);
    expect(a.card.rows.map((r) => r.name)).not.toContain('isEmergencyPeaple');
    expect(m.toast.mock.calls.map((c) => c[0])).toEqual(['请输入正确的手机号', '订单不存在']);
  });
});
