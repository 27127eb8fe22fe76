// The "我的" tab: who is signed in, the order shortcuts, the service grid and the hotline, and how
// its entries are opened — as pages of this app, or in host web-view mode as the host's page
// "/pages/webview/index" with a snapshot of the booking keys.
import { settings } from '@/config/settings';
import { dialPhone, getStorage } from '@/platform';
import { getToast } from '@/runtime/feedback';
import { debugLog } from '@/runtime/log';
import { openPage } from '@/runtime/navigation';
import { fetchShortRentOrderCount, type ShortRentOrderCount } from '@/service/order';
import type { UserInfo } from '@/store/user';
import { openHostPage } from '@/utils/hostBridge';
import { snapshotLocalData } from './localData';

export const HOST_WEBVIEW_PAGE = '/pages/webview/index';
export const ORDER_LIST_PAGE = '/pages/mine/order';
export const SETTINGS_PAGE = '/pages/mine/settings';
export const PROFILE_PAGE = '/pages/mine/userInfo';
export const SIGN_IN_PAGE = '/pages/user/login';

export const SIGNED_OUT_FIRST_LINE = '请先登录';
export const SIGNED_OUT_SECOND_LINE = '点击登录，精彩永不丢失';
export const NOT_SIGNED_IN_TOAST = '您还没有登录';
export const SHOW_SIGNED_OUT_TOAST = '您还没有登录!';
export const SHOW_SIGNED_OUT_TOAST_IN_HOST = '您还没有登录抖音小程序!';
export const HOTLINE_LABEL = '联系客服:';

export interface GridEntry {
  title: string;
  target: string;
  icon: string;
  hidden: boolean;
}

export const RECOMMEND_TITLE = '推荐有奖';

const GRID: readonly Omit<GridEntry, 'hidden'>[] = [
  { title: '代扣', target: '/pages/mine/function/withholding', icon: '/static/user/icon-my-withhold.png' },
  { title: '会员权益', target: '/pages/mine/function/score', icon: '/static/user/icon-my-integral.png' },
  { title: '开票管理', target: '/pages/mine/function/invoiceManagement', icon: '/static/user/icon-my-invoicing.png' },
  { title: '优惠券', target: '/pages/mine/function/coupon', icon: '/static/user/icon-my-coupon.png' },
  { title: '违章处理', target: '/pages/mine/function/violation', icon: '/static/user/icon-my-violation.png' },
  { title: '电子合同', target: '/pages/mine/function/eContracts', icon: '/static/user/icon-my-contract.png' },
  { title: '帮助中心', target: '/pages/mine/function/helpCenter', icon: '/static/user/icon-my-help.png' },
  { title: RECOMMEND_TITLE, target: '/pages/mine/function/recommendCode', icon: '/static/user/icon-my-help.png' },
];

/** Every grid entry with its hidden flag: "推荐有奖" is shown only to a user who may recommend others. */
export function serviceGrid(invitation: unknown): GridEntry[] {
  return GRID.map((e) => ({ ...e, hidden: e.title === RECOMMEND_TITLE && invitation !== true }));
}

/** A shortcut into the order list: its text and the list's `type` (`OrderQuery`). */
export interface OrderShortcut {
  text: string;
  type: number;
}

export const ALL_ORDERS: OrderShortcut = { text: ' 查看全部 ', type: 0 };

export const STATUS_SHORTCUTS: readonly OrderShortcut[] = [
  { text: '已预订', type: 1 },
  { text: '已取车', type: 2 },
  { text: '已还车', type: 3 },
  { text: '已取消', type: 5 },
];

/** A text field's value, or null when it holds no text. */
function textOf(value: unknown): string | null {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return typeof value === 'string' && value !== '' ? value : null;
}

/** The first three digits, "******" and the digits at positions 9 to 11: 13812345678 → 138******678. */
export function maskPhone(mobile: unknown): string | null {
  const text = textOf(mobile);
  return text === null ? null : `${text.slice(0, 3)}******${text.slice(8, 11)}`;
}

/** The member grade's name, or null. */
export function gradeName(user: UserInfo | null): string | null {
  return textOf(user?.grade);
}

/** The sign-in record ("metadata") when one exists. */
export function signInRecord(): unknown {
  const record = getStorage<unknown>('metadata');
  return record === null ? undefined : record;
}

/**
 * The user record to show: the store's `userInfo` while a sign-in record exists and the record is
 * that user's. Without a sign-in record, or with a record left from another user (the store still
 * holding who was signed in before, after a failed user request), there is none to show.
 */
export function userOfSignIn(userInfo: UserInfo | null | undefined, record: unknown): UserInfo | null {
  if (record === undefined || userInfo === null || typeof userInfo !== 'object') return null;
  const signedIn = typeof record === 'object' && record !== null ? textOf((record as { userOID?: unknown }).userOID) : null;
  const shown = textOf(userInfo.ucmlUseroid);
  if (signedIn !== null && shown !== null && signedIn !== shown) return null;
  return userInfo;
}

function localDataText(): string {
  return encodeURIComponent(JSON.stringify(snapshotLocalData()));
}

/** The host page's address for one of our routes: the route rides in `webUrl`, the snapshot behind a second "?". */
export function hostPageUrl(target: string): string {
  return `${HOST_WEBVIEW_PAGE}?webUrl=${target.replace(/^\//, '')}?localData=${localDataText()}`;
}

/** The host page's address for the order list on tab `type` (`HostWebviewQuery`). */
export function hostOrderUrl(type: number): string {
  const query = encodeURIComponent(JSON.stringify({ type }));
  return `${HOST_WEBVIEW_PAGE}?webUrl=order&query=${query}&localData=${localDataText()}`;
}

function opened(what: string): (err: unknown) => void {
  return (err) => debugLog('warn', 'pages/mine', `${what} not opened`, err);
}

/** Opens a target of the settings button, the user block or the grid. */
export function openFromHub(target: string, inHost: boolean): void {
  if (inHost) {
    openHostPage(hostPageUrl(target));
    return;
  }
  openPage(target).catch(opened(target));
}

/** An order shortcut: the order list on its tab, for a signed-in user with a phone number. */
export function openOrderShortcut(type: number, user: UserInfo | null, inHost: boolean): void {
  if (textOf(user?.mobile) === null) {
    getToast().show(NOT_SIGNED_IN_TOAST);
    return;
  }
  if (inHost) {
    openHostPage(hostOrderUrl(type));
    return;
  }
  openPage(`${ORDER_LIST_PAGE}?type=${type}`).catch(opened(ORDER_LIST_PAGE));
}

/** The user block opens the profile when a user is shown, else the sign-in page. */
export function openUserBlock(user: UserInfo | null, inHost: boolean): void {
  openFromHub(user ? PROFILE_PAGE : SIGN_IN_PAGE, inHost);
}

/**
 * On every show: signed in, the order counts are asked (their failures show only the request
 * layer's messages); signed out, the user is told. Resolves the counts when they came.
 */
export async function refreshOnShow(inHost: boolean): Promise<ShortRentOrderCount | undefined> {
  if (signInRecord() === undefined) {
    getToast().show(inHost ? SHOW_SIGNED_OUT_TOAST_IN_HOST : SHOW_SIGNED_OUT_TOAST);
    return undefined;
  }
  try {
    const res = await fetchShortRentOrderCount();
    return res.code === 0 ? res.data : undefined;
  } catch (err) {
    debugLog('warn', 'pages/mine', 'order counts not loaded', err);
    return undefined;
  }
}

/** The hotline line's text: the label, three no-break spaces and the number. */
export function hotlineText(hotline: string = settings.hotline): string {
  return `${HOTLINE_LABEL}\u00a0\u00a0\u00a0${hotline}`;
}

export function callHotline(hotline: string = settings.hotline): void {
  dialPhone(hotline).catch((err) => debugLog('warn', 'pages/mine', 'hotline not dialled', err));
}
