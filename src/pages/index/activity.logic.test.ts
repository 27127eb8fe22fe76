/*
 * Tests the activity list from request to tap, with the toast, log, request layer and navigation
 * mocked. useActivity is loaded with successful, refused, failed and late replies, and its list
 * and loaded refs are compared with the toasts shown. Taps are judged by the address handed to
 * openPage. The two helpers, hasBadge and sectionsOf, are also checked directly on odd input.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const toast = vi.hoisted(() => ({ show: vi.fn(), loading: vi.fn(), close: vi.fn() }));
vi.mock('@/runtime/feedback', () => ({ getToast: () => toast }));
const log = vi.hoisted(() => ({ debugLog: vi.fn() }));
vi.mock('@/runtime/log', () => log);
const apiRequest = vi.hoisted(() => vi.fn());
vi.mock('@/utils/http', () => ({ apiRequest }));
/**
 * The declared _url parameter gives the recorded calls a type, so calls[0][0] can be used as a
 * string below.
 */
const openPage = vi.hoisted(() => vi.fn((_url: string) => Promise.resolve()));
vi.mock('@/runtime/navigation', () => ({ openPage }));

import { hasBadge, sectionsOf, useActivity } from './activity.logic';
import { parseQueryString } from '@/utils/query';

/**
 * The pair covers both tap outcomes: isNow 0 opens the article, isNow 1 carries the badge.
 */
const spring = { cmsSectiondataoid: 'A1001', fpath: 'http://x/spring.svg', dataName: '春季自驾租车节', sysCreated: '2024-03-01 10:00:00', isNow: 0 };
const holiday = { cmsSectiondataoid: 'A1003', fpath: 'https://x/holiday.svg', dataName: '国庆长假早鸟预订', sysCreated: '2023-09-15', isNow: 1 };

beforeEach(() => vi.clearAllMocks());

describe('the activity list', () => {
  it('asks once for the whole class and shows the entries in the reply order', async () => {
    // The list sits two levels down, in the data of the envelope's data. The newer entry comes
    // second, so a sort by date would change the order and fail the test.
    apiRequest.mockResolvedValue({ code: 0, msg: '', data: { data: [holiday, spring], total: 2 } });
    const a = useActivity();
    expect(a.loaded.value).toBe(false);
    await a.load();
    expect(apiRequest).toHaveBeenCalledTimes(1);
    expect(apiRequest).toHaveBeenCalledWith({
      url: '/config/getSectionByClassId',
      method: 'GET',
      data: { pageSize: 990, pageIndex: 0, classId: '0007261E-0000-0001-0000-000023E1F834' },
    });
    expect(a.list.value.map((s) => s.cmsSectiondataoid)).toEqual(['A1003', 'A1001']);
    // Texts and an http(s) cover pass through sectionsOf unchanged, so the entry equals its
    // source.
    expect(a.list.value[0]).toEqual(holiday);
    expect(a.loaded.value).toBe(true);
    expect(toast.show).not.toHaveBeenCalled();
  });

  // The first refusal carries an entry on purpose: with a code other than 0 the list stays empty
  // even though data is there.
  it.each([
    ['a refusal', { code: 1, msg: '栏目不存在', data: { data: [spring] } }, '栏目不存在'],
    ['a refusal without data', { code: 500, msg: '系统繁忙', data: null }, '系统繁忙'],
  ])("%s shows the server's message and an empty list", async (_case, reply, msg) => {
    apiRequest.mockResolvedValue(reply);
    const a = useActivity();
    await a.load();
    expect(toast.show).toHaveBeenCalledWith(msg);
    expect(a.list.value).toEqual([]);
    expect(a.loaded.value).toBe(true);
  });

  // load catches the rejection and resolves, and loaded still turns true, so the page can show its
  // empty state instead of waiting forever.
  it('a transport failure leaves the list empty without a message of its own', async () => {
    apiRequest.mockRejectedValue(new Error('offline'));
    const a = useActivity();
    await a.load();
    expect(a.list.value).toEqual([]);
    expect(a.loaded.value).toBe(true);
    expect(toast.show).not.toHaveBeenCalled();
    expect(log.debugLog).toHaveBeenCalled();
  });

  it('a reply after the page has gone changes nothing', async () => {
    let answer!: (r: unknown) => void;
    apiRequest.mockReturnValue(new Promise((r) => (answer = r)));
    const a = useActivity();
    const loading = a.load();
    a.dispose();
    // A refusal is the telling late reply: without the disposed check it would show a toast and
    // set loaded.
    answer({ code: 1, msg: '栏目不存在', data: null });
    await loading;
    expect(toast.show).not.toHaveBeenCalled();
    expect(a.loaded.value).toBe(false);
  });
});

describe('a tap on an entry', () => {
  it('opens the article of an entry without the badge, its id as one query value', async () => {
    const a = useActivity();
    // Joined in unencoded, this id would break into a second id parameter and a fragment. Parsing
    // the address back must give the single original value.
    await a.open({ ...spring, cmsSectiondataoid: 'A1&id=evil#x' });
    expect(openPage).toHaveBeenCalledTimes(1);
    const url = openPage.mock.calls[0][0];
    expect(url.split('?')[0]).toBe('/pages/index/activity-detail');
    expect(parseQueryString(url.split('?')[1])).toEqual({ id: 'A1&id=evil#x' });
  });

  it.each([[1], ['1']])('does nothing on an entry with isNow %j', async (isNow) => {
    await useActivity().open({ ...holiday, isNow });
    expect(openPage).not.toHaveBeenCalled();
  });

  // The comparison is strict: true is no badge although true == 1 holds loosely, while the text
  // "1" is accepted explicitly.
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    [2, false],
    [null, false],
    [undefined, false],
    [true, false],
  ])('isNow %j carries the badge: %j', (isNow, badge) => {
    expect(hasBadge({ isNow })).toBe(badge);
  });
});

describe('sectionsOf', () => {
  // Three entries go in and two come out, as null is no record. The number 7 becomes the text '7',
  // a null or absent text becomes '', and isNow keeps its type, here the text '1'.
  it('keeps texts as they came, drops covers that are not http(s) and entries that are not records', () => {
    expect(
      sectionsOf({
        data: [
          null,
          { cmsSectiondataoid: 7, fpath: 'javascript:alert(1)', dataName: null, sysCreated: '2024/3/1', isNow: '1' },
          { fpath: 'data:image/png;base64,AAAA' },
        ],
      }),
    ).toEqual([
      { cmsSectiondataoid: '7', fpath: '', dataName: '', sysCreated: '2024/3/1', isNow: '1' },
      { cmsSectiondataoid: '', fpath: '', dataName: '', sysCreated: '', isNow: undefined },
    ]);
  });

  // Each row is an argument list, so [[spring]] passes the bare array [spring]; entries count only
  // under the key data.
  it.each([[null], [[spring]], [{ data: null }], [{ rows: [spring] }], ['text']])('no list inside data (%j) gives none', (data) => {
    expect(sectionsOf(data)).toEqual([]);
  });
});
