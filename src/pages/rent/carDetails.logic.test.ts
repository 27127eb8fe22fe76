/*
 * Checks the car model detail page in two ways: its formatting helpers are called directly with
 * complete, partial and missing replies, and its load step runs against a mocked service and a
 * mocked toast. The mocks are shared by the whole suite and their recorded calls are cleared
 * before each test, so call counts start at zero. Each loading test sets the service's answer
 * before it calls load, then reads the toast calls and the page's refs.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Created through vi.hoisted because vi.mock factories are lifted above the imports and could not
 * reach an ordinary constant declared here.
 */
const toast = vi.hoisted(() => ({ show: vi.fn(), loading: vi.fn(), close: vi.fn() }));
vi.mock('@/runtime/feedback', () => ({ getToast: () => toast }));
vi.mock('@/runtime/log', () => ({ debugLog: vi.fn() }));
const fetchCarModelDetail = vi.hoisted(() => vi.fn());
vi.mock('@/service/carModel', () => ({ fetchCarModelDetail }));

import { configurationRows, specLine, splitTags, swiperPictures, useCarDetails } from './carDetails.logic';

const FIXED = ['颜色', '环保标准', '综合油耗', '油箱容量', '多媒体', '长*宽*高(mm)', '上市时间'];
const full = {
  vehicleColor: '白色',
  emissionStandard: '国VI',
  oilwear: '5.7L/100km',
  gasolinecapacity: '50L',
  multimedia: '蓝牙',
  carLong: 4678,
  carWide: 1806,
  carHigh: 1474,
  marketTime: '2023-03',
  configItemDetailDtoList: [
    { itemName: '座位数', configure: '5座' },
    { itemName: '倒车雷达', configure: '有' },
  ],
};

beforeEach(() => vi.clearAllMocks());

describe('the configuration table', () => {
  it('has the fixed rows in their order, then the further items as they come', () => {
    // The first seven rows follow the code's fixed order, not the order of the keys in the reply.
    // The three numeric sizes are joined into one text, 4678*1806*1474.
    expect(configurationRows(full)).toEqual([
      { label: '颜色', value: '白色' },
      { label: '环保标准', value: '国VI' },
      { label: '综合油耗', value: '5.7L/100km' },
      { label: '油箱容量', value: '50L' },
      { label: '多媒体', value: '蓝牙' },
      { label: '长*宽*高(mm)', value: '4678*1806*1474' },
      { label: '上市时间', value: '2023-03' },
      { label: '座位数', value: '5座' },
      { label: '倒车雷达', value: '有' },
    ]);
  });

  // The size row does not go through the "暂无数据" fallback: three empty parts around two separators
  // leave "**".
  it.each([
    ['missing', {}],
    ['empty', { vehicleColor: '', emissionStandard: '', oilwear: '', gasolinecapacity: '', multimedia: '', marketTime: '' }],
    ['null', { vehicleColor: null, emissionStandard: null, oilwear: null, gasolinecapacity: null, multimedia: null, marketTime: null, carLong: null }],
  ])('%s values read "暂无数据", the size row only its two "*"', (_case, reply) => {
    expect(configurationRows(reply).map((r) => r.value)).toEqual(['暂无数据', '暂无数据', '暂无数据', '暂无数据', '暂无数据', '**', '暂无数据']);
  });

  it.each([
    ['only the length', { carLong: 4635 }, '4635**'],
    ['length and height', { carLong: '4635', carHigh: '1455' }, '4635**1455'],
    ['only the width', { carWide: 1780 }, '*1780*'],
  ])('a size with %s keeps the missing parts empty', (_case, size, shown) => {
    // The sizes of the full sample are blanked first, then the case's own parts are spread over
    // them. Index 5 is the size row, so a length of 4635 alone reads "4635**".
    expect(configurationRows({ ...full, carLong: undefined, carWide: undefined, carHigh: undefined, ...size })[5].value).toBe(shown);
  });

  // The text 'x' matters because a string can be iterated too: without the array check its one
  // character would add an eighth row with an empty label.
  it.each([
    ['no reply', null],
    ['a reply without the list', { ...full, configItemDetailDtoList: undefined }],
    ['a list that is not a list', { ...full, configItemDetailDtoList: 'x' as never }],
  ])('%s gives only the seven fixed rows', (_case, reply) => {
    expect(configurationRows(reply).map((r) => r.label)).toEqual(FIXED);
  });

  it('a value 0 is a value, not a missing one', () => {
    // The slice takes rows 2 to 5: consumption, tank, multimedia and size. A plain truthiness test
    // would turn the consumption 0 into "暂无数据".
    expect(configurationRows({ oilwear: 0 as never, carLong: 0, carWide: 0, carHigh: 0 }).slice(2, 6).map((r) => r.value)).toEqual(['0', '暂无数据', '暂无数据', '0*0*0']);
  });
});

describe('pictures, name line and tags', () => {
  it.each([
    ['the model pictures', { modelPicList: ['a.png', 'b.png'], mainpicturepath: 'm.png' }, ['a.png', 'b.png']],
    ['only the main picture for an empty list', { modelPicList: [], mainpicturepath: 'm.png' }, ['m.png']],
    ['only the main picture without a list', { mainpicturepath: 'm.png' }, ['m.png']],
    ['nothing without any picture', { modelPicList: null }, []],
    ['nothing for an empty page', null, []],
  ])('the swiper shows %s', (_case, detail, pictures) => {
    expect(swiperPictures(detail)).toEqual(pictures);
  });

  // In the last case the split gives four pieces, two of them empty, and only the two real tags
  // remain.
  it.each([
    ['', []],
    [null, []],
    ['新车', ['新车']],
    ['新车;倒车影像;蓝牙', ['新车', '倒车影像', '蓝牙']],
    ['新车;;蓝牙;', ['新车', '蓝牙']],
  ])('tags of %j', (text, tags) => {
    expect(splitTags(text)).toEqual(tags);
  });

  it('the name line joins gearbox, displacement and edition with "｜"', () => {
    // Missing parts keep their separators, so an absent detail still gives "｜｜".
    expect([specLine({ geartype: '自动挡', displacement: '1.5L', paragraph: '2023款' }), specLine(null)]).toEqual(['自动挡｜1.5L｜2023款', '｜｜']);
  });
});

describe('loading', () => {
  it('asks for the model under the loading indicator and keeps the reply with its tags', async () => {
    // These expectations run while the request is under way, the only moment that shows the
    // indicator open. If one throws, load catches it, but the test still fails below because the
    // detail stays null.
    fetchCarModelDetail.mockImplementation(async () => {
      expect(toast.loading).toHaveBeenCalledWith('加载中...');
      expect(toast.close).not.toHaveBeenCalled();
      return { code: 0, msg: '', data: { ...full, identificationName: 'a;b' } };
    });
    const page = useCarDetails();
    await page.load({ carModelId: 'CM1001' });
    expect(fetchCarModelDetail).toHaveBeenCalledWith('CM1001');
    expect(toast.close).toHaveBeenCalledTimes(1);
    expect(page.detail.value).toMatchObject({ vehicleColor: '白色' });
    expect(page.tags.value).toEqual(['a', 'b']);
    expect(toast.show).not.toHaveBeenCalled();
  });

  it("a refusal closes the indicator, shows the backend's message and leaves the page empty", async () => {
    // The refusal carries full data on purpose: the code decides, so data sent with a code other
    // than 0 must not reach the page.
    fetchCarModelDetail.mockResolvedValue({ code: 1, msg: '车型不存在', data: { ...full } });
    const page = useCarDetails();
    await page.load({ carModelId: 'X' });
    expect([toast.close.mock.calls.length, toast.show.mock.calls]).toEqual([1, [['车型不存在']]]);
    expect([page.detail.value, page.tags.value]).toEqual([null, []]);
  });

  it('a failed request closes the indicator and leaves the page empty', async () => {
    fetchCarModelDetail.mockRejectedValue({ status: 500, data: {} });
    const page = useCarDetails();
    // The await resolves although the request was rejected, since load handles the failure itself.
    // The empty query also shows that a missing model id is sent as an empty text.
    await page.load({});
    expect(fetchCarModelDetail).toHaveBeenCalledWith('');
    expect(toast.close).toHaveBeenCalledTimes(1);
    expect(page.detail.value).toBeNull();
  });
});
