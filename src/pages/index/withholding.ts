// Whether the home tab offers the switch of the auto-debit channel: asked on every show for a
// signed-in user who has not declined it for good on this phone.
import { getStorage } from '@/platform';
import { debugLog } from '@/runtime/log';
import { useUserStore } from '@/store/user';
import { apiRequest } from '@/utils/http';
import { isRecord, showReplyMsg, text } from './state';

export const LOGIN_JD_MESSAGE_PATH = '/jdpayMent/loginJdMessage';

export async function checkWithholdingPopup(card: { withholdingShow: boolean }): Promise<void> {
  const userId = text(useUserStore().userInfo?.ucmlUseroid);
  if (!userId) return;
  if (getStorage(`withholdingSwitch_${userId}`) === 1) return;
  let reply;
  try {
    reply = await apiRequest({ url: LOGIN_JD_MESSAGE_PATH, method: 'GET' });
  } catch (err) {
    debugLog('warn', 'pages/index withholding', 'request failed', err);
    return;
  }
  if (!isRecord(reply)) return;
  if (reply.code !== 0) {
    showReplyMsg(reply.msg);
    return;
  }
  if (reply.data) card.withholdingShow = true;
}
