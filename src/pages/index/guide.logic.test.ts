/*
 * Covers the path from a list reply to the guide's cards, then the page state around its request.
 * The card tests call the pure functions directly, mostly with a fixed base; the page tests drive
 * `useGuide` through `load` and `dispose`, with the request and the log mocked.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` is lifted above the imports, so the mocks its factories use must be created by
 * `vi.hoisted` to exist by then.
 */
const log = vi.hoisted(() => ({ debugLog: vi.fn() }));
vi.mock('@/runtime/log', () => log);
const apiRequest = vi.hoisted(() => vi.fn());
vi.mock('@/utils/http', () => ({ apiRequest }));

import { settings } from '@/config/settings';
import { guideCardsOf, guidePicture, useGuide } from './guide.logic';

const BASE = 'https://bucket.example/guide/';
const book = { AppDecorateConfigOID: 'G1', PicUrl: 'pics/book.png', title: '在线预订', SubTitle: '选门店', Content: '第一行\n第二行' };
const pick = { AppDecorateConfigOID: 'G2', PicUrl: 'pick.png', title: '到店取车', SubTitle: '带证件', Content: '验车' };

beforeEach(() => vi.clearAllMocks());

describe('guide cards', () => {
  it('one card per entry in order, its picture the base followed directly by the path', () => {
    expect(guideCardsOf([book, pick], BASE)).toEqual([
      { key: 'G1', picture: 'https://bucket.example/guide/pics/book.png', title: '在线预订', SubTitle: '选门店', Content: '第一行\n第二行' },
      { key: 'G2', picture: 'https://bucket.example/guide/pick.png', title: '到店取车', SubTitle: '带证件', Content: '验车' },
    ]);
  });

  it('an entry without a picture path has no picture, and missing texts are empty', () => {
    // The null entry is dropped before numbering, so the second entry gets index 0 and the key
    // `card-0`; the number 3 becomes the text '3'.
    expect(guideCardsOf([null, { PicUrl: null, title: 3 }], BASE)).toEqual([{ key: 'card-0', picture: '', title: '3', SubTitle: '', Content: '' }]);
  });

  it.each([[null], [{ list: [book] }], ['text'], [undefined]])('data that is not a list (%j) gives no cards', (data) => {
    expect(guideCardsOf(data, BASE)).toEqual([]);
  });

  it('the base comes from the settings, and a base that is not http(s) shows no picture', () => {
    expect(guidePicture('a.svg')).toBe(`${settings.guidePictureBaseUrl}a.svg`);
    expect(guidePicture('a.svg', 'javascript:')).toBe('');
  });
});

describe('the guide page', () => {
  it('asks with no fields and reads the list whatever the code says', async () => {
    apiRequest.mockResolvedValue({ code: 1, msg: '', data: [pick] });
    const g = useGuide();
    await g.load();
    expect(apiRequest).toHaveBeenCalledWith({ url: '/appDecorateConfig/list.do', method: 'GET' });
    expect(g.cards.value.map((c) => c.title)).toEqual(['到店取车']);
  });

  it('a transport failure or a late reply leaves the swiper empty', async () => {
    apiRequest.mockRejectedValueOnce(new Error('offline'));
    const g = useGuide();
    await g.load();
    expect(g.cards.value).toEqual([]);
    expect(log.debugLog).toHaveBeenCalled();

    // The promise executor runs at once, so `answer` is set before `load` starts. Disposing while
    // the request is pending makes `load` return before it assigns the cards; otherwise `book`
    // would appear as one card.
    let answer!: (r: unknown) => void;
    apiRequest.mockReturnValueOnce(new Promise((r) => (answer = r)));
    const late = useGuide();
    const loading = late.load();
    late.dispose();
    answer({ code: 0, msg: '', data: [book] });
    await loading;
    expect(late.cards.value).toEqual([]);
  });
});
