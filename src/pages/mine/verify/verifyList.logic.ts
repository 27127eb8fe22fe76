// "认证信息": whether the account holder's identity card is verified, the way to the form, and
// " 已完成 " back to the order.
import { debugLog } from '@/runtime/log';
import { goBack, openPage } from '@/runtime/navigation';
import type { UserInfo } from '@/store/user';

export const VERIFY_FORM = '/pages/mine/verify/verify';
export const ORDER_DETAIL = '/pages/mine/detailed';

export const isIdCardVerified = (user: UserInfo | null | undefined) => !!user?.iDCardVerify;

function opened(p: Promise<void>, what: string): void {
  p.catch((err) => debugLog('warn', 'mine/verifyList', `${what} not opened`, err));
}

export function openIdCardForm(user: UserInfo | null | undefined): void {
  const id = typeof user?.ucmlContactoid === 'string' ? user.ucmlContactoid : '';
  opened(openPage(`${VERIFY_FORM}?type=idCard&id=${encodeURIComponent(id)}`), 'form');
}

/** " 已完成 ": the order's detail, or, opened without an order, back to where the user came from. */
export function finish(orderId: string | undefined): void {
  if (orderId) opened(openPage(`${ORDER_DETAIL}?id=${encodeURIComponent(orderId)}`), 'order detail');
  else opened(goBack(1), 'previous page');
}
