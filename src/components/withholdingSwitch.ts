// The stored answer of the auto-debit switch popup: the number 1 under "withholdingSwitch_" and the
// user's id once that user declined the move to the online-banking channel. Per user, kept across
// restarts; only the popup writes it.
import { getStorage, setStorage } from '@/platform';

export const WITHHOLDING_SWITCH_PREFIX = 'withholdingSwitch_';
export const DECLINED = 1;
/** Where the popup sends the user who agrees to move. */
export const WITHHOLDING_SWITCH_ROUTE = '/pages/mine/function/withholdingDetails?type=jd';

function idOf(user: { ucmlUseroid?: unknown } | null | undefined): string {
  const id = user?.ucmlUseroid;
  return typeof id === 'string' && id !== '' ? id : 'anonymous';
}

/** The key of that user, or of "anonymous" when the record has no id. */
export function withholdingSwitchKey(user: { ucmlUseroid?: unknown } | null | undefined): string {
  return WITHHOLDING_SWITCH_PREFIX + idOf(user);
}

/** Whether that user declined before (the stored value is the number 1). */
export function hasDeclinedWithholdingSwitch(user: { ucmlUseroid?: unknown } | null | undefined): boolean {
  return getStorage<unknown>(withholdingSwitchKey(user)) === DECLINED;
}

export function declineWithholdingSwitch(user: { ucmlUseroid?: unknown } | null | undefined): void {
  setStorage(withholdingSwitchKey(user), DECLINED);
}
