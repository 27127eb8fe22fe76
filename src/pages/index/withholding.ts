// Whether the home tab offers the switch of the auto-debit channel: asked on every show for a
// signed-in user who has not declined it for good on this phone.
import { hasDeclinedWithholdingSwitch } from '@/components/withholdingSwitch';
import { debugLog } from '@/runtime/log';
import { fetchWithholdingPopupWanted } from '@/service/withholding';
import { useUserStore } from '@/store/user';
import { showReplyMsg } from '@/booking/state';
import { isLooseRecord, text } from '@/utils/readers';

export async function checkWithholdingPopup(card: { withholdingShow: boolean }): Promise<void> {
  const user = useUserStore().userInfo;
  if (!text(user?.ucmlUseroid)) return;
  if (hasDeclinedWithholdingSwitch(user)) return;
  let reply;
  try {
    reply = await fetchWithholdingPopupWanted();
  } catch (err) {
    debugLog('warn', 'pages/index withholding', 'request failed', err);
    return;
  }
  if (!isLooseRecord(reply)) return;
  if (reply.code !== 0) {
    showReplyMsg(reply.msg);
    return;
  }
  if (reply.data) card.withholdingShow = true;
}
