// The delivery address form: the region fields, edit mode and the save.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';

const ui = vi.hoisted(() => ({ show: vi.fn(), goBack: vi.fn(async () => {}), setPageTitle: vi.fn(), apiRequest: vi.fn() }));
vi.mock('@/runtime/feedback', () => ({ getToast: () => ({ show: ui.show, loading: vi.fn(), close: vi.fn() }) }));
vi.mock('@/runtime/navigation', () => ({ goBack: ui.goBack, openPage: vi.fn(async () => {}), setPageTitle: ui.setPageTitle }));
vi.mock('@/runtime/log', () => ({ debugLog: vi.fn() }));
vi.mock('@/utils/http', () => ({ apiRequest: ui.apiRequest }));

import { useInvoiceStore } from '@/store/invoice';
import { getRegionData } from '@/service/region';
import { preselectedRegion, regionFields, useInvoiceAddressSet } from './invoiceAddressSet.logic';

beforeEach(() => {
  vi.clearAllMocks();
  setActivePinia(createPinia());
});

const sent = () => ui.apiRequest.mock.calls.map(([o]) => o.data);

describe('the region fields', () => {
  it('three levels picked from the region tree: names, codes and the site', () => {
    const { colPickerData, findChildrenByCode } = getRegionData();
    const province = colPickerData.find((p) => p.text === '福建省')!;
    const city = findChildrenByCode(colPickerData, province.value).find((c) => c.text === '厦门市')!;
    const district = findChildrenByCode(colPickerData, city.value).find((d) => d.text === '思明区')!;
    expect(regionFields([province, city, district])).toEqual({
      provinceName: '福建省',
      cityName: '厦门市',
      districtName: '思明区',
      provinceId: '350000',
      cityId: '350200',
      districtId: '350203',
      site: '福建省/厦门市/思明区',
    });
  });

  it('a city without districts leaves the district empty and the site without it', () => {
    expect(regionFields([{ value: '440000', text: '广东省' }, { value: '441900', text: '东莞市' }])).toMatchObject({
      districtName: '',
      districtId: 0,
      site: '广东省/东莞市',
    });
  });

  it.each([
    [{ provinceId: '310000', cityId: '310100', districtId: '310115' }, '310115'],
    [{ provinceId: '440000', cityId: '441900', districtId: 0 }, '441900'],
    [{ provinceId: 0, cityId: 0, districtId: 0 }, undefined],
  ])('the picker starts on the deepest chosen level: %o → %s', (codes, want) => {
    expect(preselectedRegion(codes)).toBe(want);
  });
});

describe('the address form', () => {
  it('a new address saved without a region sends codes 0 and empty names', async () => {
    ui.apiRequest.mockResolvedValue({ code: 0, msg: '', data: null });
    const page = useInvoiceAddressSet();
    page.init({});
    Object.assign(page.record, { name: '李娜', phone: '13700137000', address: '湖滨南路1号' });
    await page.save();
    expect(sent()).toEqual([
      { id: '', name: '李娜', phone: '13700137000', provinceId: 0, cityId: 0, districtId: 0, provinceName: '', cityName: '', districtName: '', site: '', zipCode: '', address: '湖滨南路1号' },
    ]);
    expect(ui.show).toHaveBeenCalledWith('编辑成功');
    expect(ui.goBack).toHaveBeenCalledWith(1, null); // no page around a logic test
  });

  it('edit mode: the held address with its site rebuilt from the names, the picker on its district', () => {
    useInvoiceStore().setAddress({ id: 'A-1', name: '张伟', phone: '13800138000', provinceId: '310000', cityId: '310100', districtId: '310115', provinceName: '上海市', cityName: '上海市', districtName: '浦东新区', site: '', address: '世纪大道100号' });
    const page = useInvoiceAddressSet();
    page.init({ type: 'm' });
    expect(page.record.site).toBe('上海市/上海市/浦东新区');
    expect(page.regionCode.value).toBe('310115');
    expect(ui.setPageTitle).toHaveBeenCalledWith('修改配送地址');
    page.record.name = '张伟先生';
    expect(useInvoiceStore().invoiceaddress.name).toBe('张伟');
  });

  it('a refused save shows the reply message and stays', async () => {
    ui.apiRequest.mockResolvedValue({ code: 1, msg: '收件人手机号格式不正确', data: null });
    const page = useInvoiceAddressSet();
    await page.save();
    expect(ui.show).toHaveBeenCalledWith('收件人手机号格式不正确');
    expect(ui.goBack).not.toHaveBeenCalled();
  });
});
