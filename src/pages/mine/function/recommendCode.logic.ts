// "推荐有奖": the user's referral link (drawn as a QR code) and the orders of the customers it
// brought, filtered by month and status, ten a page.
import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import { reactive } from 'vue';
import { settings } from '@/config/settings';
import { exportImageFile, getStorage, saveImageToAlbum, shareToWechat } from '@/platform';
import { getToast } from '@/runtime/feedback';
import { debugLog } from '@/runtime/log';
import type { UserInfo } from '@/store/user';
import { apiRequest, type ReplyEnvelope } from '@/utils/http';
import { isRecord } from '@/utils/readers';

dayjs.extend(customParseFormat);

export const REFERRAL_LIST_PATH = '/short/order/getRecommendShortRentOrderList';
export const PAGE_SIZE = 10;
export const LOADING_TEXT = '加载中...';
export const SHARE_PATH = '#/shareOrder?scene=recommend_out_app&employeeId=';
export const TIME_FORMAT = 'YYYY-MM-DD HH:mm:ss';
const PLACE = 'pages/mine/function/recommendCode';

export interface ReferralOrder {
  carRentOrderPersonFk: string;
  orderId: string;
  orderStatus: string | number;
  rewardAmount: number | string;
  customer: string;
  getTime?: string | number | null;
  realGetTime?: string | number | null;
  realReturnTime?: string | number | null;
  cancelCreated?: string | number | null;
  orderDate?: string | number | null;
  debit?: unknown;
  illegal?: unknown;
}

/** A referred order as its card shows it. */
export interface ReferralCard extends ReferralOrder {
  statusName: string;
  /** The status's time line, empty for an unknown status. */
  timeLine: string;
}

type TimeField = 'getTime' | 'realGetTime' | 'realReturnTime' | 'cancelCreated';

export const REFERRAL_STATUSES: readonly { code: string; name: string; label: string; field: TimeField }[] = [
  { code: '1', name: '已预订', label: '预计取车时间：', field: 'getTime' },
  { code: '2', name: '已取车', label: '取车时间：', field: 'realGetTime' },
  { code: '3', name: '已还车', label: '还车时间：', field: 'realReturnTime' },
  { code: '5', name: '已取消', label: '取消时间：', field: 'cancelCreated' },
];

export interface ReferralQuery {
  pageNumber: number;
  pageSize: number;
  recommendFk: string;
  /** "YYYY-MM", or "" for all months. */
  date: string;
  /** A status code, or "" for all. */
  orderStatus: string;
}

/**
 * The referral link: the mobile web site, its share-order page and the user id. The id is
 * percent-encoded so that no text of the record can add to or cut the page's query.
 */
export function referralLink(userId: unknown, host: string = settings.mobileWebHost): string {
  const id = typeof userId === 'number' ? String(userId) : typeof userId === 'string' ? userId : '';
  if (id === '' || host === '') return '';
  return `${host}${SHARE_PATH}${encodeURIComponent(id)}`;
}

const TIME_INPUTS = [TIME_FORMAT, 'YYYY-MM-DDTHH:mm:ss', 'YYYY-MM-DD HH:mm', 'YYYY-MM-DD'];

/** A time as "YYYY-MM-DD HH:mm:ss"; a text that is no time is shown as it came, none as "". */
export function formatTime(value: unknown): string {
  if (typeof value === 'number' && Number.isFinite(value)) return dayjs(value).format(TIME_FORMAT);
  if (typeof value !== 'string' || value.trim() === '') return '';
  const text = value.trim();
  for (const format of TIME_INPUTS) {
    const d = dayjs(text, format, true);
    if (d.isValid()) return d.format(TIME_FORMAT);
  }
  return text;
}

export function referralCard(order: ReferralOrder): ReferralCard {
  const times = {
    getTime: formatTime(order.getTime),
    realGetTime: formatTime(order.realGetTime),
    realReturnTime: formatTime(order.realReturnTime),
    cancelCreated: formatTime(order.cancelCreated),
  };
  const status = REFERRAL_STATUSES.find((s) => s.code === String(order.orderStatus ?? ''));
  return {
    ...order,
    ...times,
    statusName: status?.name ?? '',
    timeLine: status ? status.label + times[status.field] : '',
  };
}

export function fetchReferralOrders(query: ReferralQuery): Promise<ReplyEnvelope<{ list?: ReferralOrder[] }>> {
  return apiRequest({ url: REFERRAL_LIST_PATH, method: 'GET', data: { ...query } });
}


/** The user record kept at sign-in (storage "userInfo"). */
export function storedUser(): UserInfo | null {
  const user = getStorage<unknown>('userInfo');
  return isRecord(user) ? (user as UserInfo) : null;
}

export function createRecommend(user: UserInfo | null = storedUser()) {
  const state = reactive({
    link: '',
    /** The month field's text ("YYYY-MM"), empty at first. */
    month: '',
    /** The status field's text (a status name), empty at first. */
    statusText: '',
    query: { pageNumber: 1, pageSize: PAGE_SIZE, recommendFk: '', date: '', orderStatus: '' } as ReferralQuery,
    cards: [] as ReferralCard[],
    hasNextPage: true,
    loading: false,
  });
  // A filter change while a page is on its way: the older reply is dropped.
  let asked = 0;
  // Pages appended so far: a page that failed is asked again at the next end of the list.
  let loadedPages = 0;

  async function loadPage(pageNumber: number): Promise<void> {
    const userId = typeof user?.ucmlUseroid === 'string' ? user.ucmlUseroid : '';
    state.query.recommendFk = userId;
    state.query.pageNumber = pageNumber;
    if (userId === '') {
      state.hasNextPage = false;
      return;
    }
    const mine = ++asked;
    const toast = getToast();
    toast.loading(LOADING_TEXT);
    state.loading = true;
    try {
      const res = await fetchReferralOrders({ ...state.query });
      if (mine !== asked) return;
      if (res.code !== 0) {
        toast.show(res.msg);
        return;
      }
      const list = Array.isArray(res.data?.list) ? res.data.list.filter(isRecord) as unknown as ReferralOrder[] : [];
      state.hasNextPage = list.length >= PAGE_SIZE;
      state.cards.push(...list.map(referralCard));
      loadedPages = pageNumber;
    } catch (err) {
      debugLog('warn', 'pages/mine/function/recommendCode', 'referred orders not loaded', err);
    } finally {
      toast.close();
      if (mine === asked) state.loading = false;
    }
  }

  function startAgain(): Promise<void> {
    state.cards = [];
    state.hasNextPage = true;
    loadedPages = 0;
    return loadPage(1);
  }

  return {
    state,
    load(): Promise<void> {
      state.link = referralLink(user?.ucmlUseroid);
      return loadPage(1);
    },
    /** The month picker's confirmed year and month. */
    chooseMonth(year: number | string, month: number | string): Promise<void> {
      state.month = `${year}-${String(month).padStart(2, '0')}`;
      state.query.date = state.month;
      return startAgain();
    },
    chooseStatus(code: string): Promise<void> {
      const status = REFERRAL_STATUSES.find((s) => s.code === code);
      if (!status) return Promise.resolve();
      state.statusText = status.name;
      state.query.orderStatus = status.code;
      return startAgain();
    },
    /** The clear controls: the filter goes, the list stays until the next load. */
    clearMonth(): void {
      state.month = '';
      state.query.date = '';
    },
    clearStatus(): void {
      state.statusText = '';
      state.query.orderStatus = '';
    },
    reset(): Promise<void> {
      state.month = '';
      state.statusText = '';
      state.query.date = '';
      state.query.orderStatus = '';
      return startAgain();
    },
    /** The page's end came into view. */
    reachBottom(): Promise<void> {
      if (!state.hasNextPage || state.loading) return Promise.resolve();
      return loadPage(loadedPages + 1);
    },
  };
}

/** "保存到手机": the QR picture (a PNG data address) to the album; success is told, a failure logged. */
export async function saveQrPicture(dataUrl: string): Promise<boolean> {
  try {
    if (dataUrl === '') throw new Error('no QR picture');
    await saveImageToAlbum(dataUrl);
    getToast().success('保存成功');
    return true;
  } catch (err) {
    debugLog('warn', PLACE, 'QR picture not saved', err);
    return false;
  }
}

/** "分享": the QR picture as a file, shared to a WeChat chat with the link; the outcome is logged. */
export async function shareQrPicture(dataUrl: string, link: string): Promise<boolean> {
  try {
    if (dataUrl === '') throw new Error('no QR picture');
    const imageUrl = await exportImageFile(dataUrl);
    await shareToWechat({ provider: 'weixin', scene: 'WXSceneSession', type: 2, title: '扫码下单', summary: '扫码下单，享受便捷服务', href: link, imageUrl });
    debugLog('log', PLACE, 'shared to WeChat');
    return true;
  } catch (err) {
    debugLog('warn', PLACE, 'not shared to WeChat', err);
    return false;
  }
}
