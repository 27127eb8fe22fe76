// "设置": the firm's content sheets, the privacy statement, the personalised-recommendation switch,
// account deletion, the update check with the app version, and sign-out.
import { computed, reactive, ref } from 'vue';
import { APP_VERSION_NAME } from '@/config/app';
import { settings } from '@/config/settings';
import { checkAppUpdate } from '@/hooks/updateVerson';
import { getDeviceInfo, getStorage, setStorage } from '@/platform';
import { getMessageBox, getToast } from '@/runtime/feedback';
import { debugLog } from '@/runtime/log';
import { goBack, openPage, redirectTo } from '@/runtime/navigation';
import { fetchArticle } from '@/service/common';
import { useAppEnvStore } from '@/store/appEnv';
import { useUserStore } from '@/store/user';
import { postToHost } from '@/utils/hostBridge';
import { apiRequest, type ReplyEnvelope } from '@/utils/http';
import { toQueryString } from '@/utils/query';
import { oneAtATime } from '@/utils/oneAtATime';
import { endSignIn } from '@/utils/signInExpiry';

const PLACE = 'pages/mine/settings';

export const ARROW_PICTURE = '/static/user/icon-my-all.png';
export const PERSONALIZATION_KEY = 'personalization';
export const WEBVIEW_PAGE = '/pages/webview';
export const SIGN_IN_PAGE = '/pages/user/login';

export const VERSION_PREFIX = '当前版本：';
export const SIGN_OUT_TEXT = '退出登录';
export const SIGN_OUT_TITLE = '提示';
export const SIGN_OUT_MESSAGE = '你将退出此次登录，是否确定？';
export const NOT_SIGNED_IN_TEXT = '您还未登录请先登录';
export const DELETE_TITLE = '亲爱的禾屿行友：';
export const DELETE_MESSAGE = '很遗憾收到您的账号注销申请，感谢您与禾屿行一起走过的每一天';
export const DELETE_CONFIRM = '确认注销';
export const DELETE_CANCEL = '暂不注销';

export type RowAction = 'article' | 'privacy' | 'switch' | 'delete' | 'update';

export interface SettingsRow {
  id: number;
  title: string;
  /** The value text at the right; the update check's row adds the version name. */
  value: string;
  action: RowAction;
}

export const SETTINGS_GROUPS: readonly (readonly SettingsRow[])[] = [
  [{ id: 2, title: '保障服务', value: '', action: 'article' }],
  [
    { id: 3, title: '服务规则', value: '', action: 'article' },
    { id: 4, title: '关于我们', value: '', action: 'article' },
    { id: 5, title: '客户须知', value: '', action: 'article' },
  ],
  [
    { id: 6, title: '会员积分', value: '', action: 'article' },
    { id: 7, title: '会员章程', value: '', action: 'article' },
    { id: 8, title: '隐私声明', value: '', action: 'privacy' },
    { id: 11, title: '个性化推荐', value: '', action: 'switch' },
  ],
  [
    { id: 9, title: '永久注销账号', value: '注销后无法恢复，请谨慎操作', action: 'delete' },
    { id: 10, title: '检查更新', value: VERSION_PREFIX, action: 'update' },
  ],
];

/** The switch is on unless something other than "1" is stored; nothing stored counts as on. */
export function personalizationOn(stored: unknown): boolean {
  return stored === undefined || stored === null || stored === '1';
}

/** The web-view page's address for the privacy statement (`url` reaches the page as it is here). */
export function privacyPageUrl(url: string = settings.webPrivacyUrl): string {
  return `${WEBVIEW_PAGE}?${toQueryString({ routeName: 'privacy', url })}`;
}

/**
 * Ends the sign-in on this device: the user store forgets the user first, since it writes its
 * kept state under "user" on every change; then the records go, and "user" stays removed.
 */

export interface CancellationCheck {
  code: number;
  msg: string;
  /** Reasons that block the deletion. */
  data: unknown;
}

export function checkCancellation(userId: string): Promise<ReplyEnvelope<unknown>> {
  return apiRequest({ url: '/ucmlUser/checkCancellation', method: 'POST', data: { userId } });
}

export function cancelAccount(userId: string): Promise<ReplyEnvelope<unknown>> {
  return apiRequest({ url: '/ucmlUser/cancellation', method: 'POST', data: { userId } });
}

/** The deletion may go on: code 0 and no blocking reason in the list. */
export function cancellationAllowed(reply: CancellationCheck): boolean {
  return reply.code === 0 && !(Array.isArray(reply.data) && reply.data.length > 0);
}

export interface ArticleSheet {
  show: boolean;
  title: string;
  /** HTML from the backend; the sheet sanitises it before showing it. */
  body: string;
}

export function useSettings() {
  const toast = getToast();
  const box = getMessageBox();
  const userStore = useUserStore();
  const env = useAppEnvStore();

  const personalization = ref(personalizationOn(getStorage(PERSONALIZATION_KEY)));
  const versionName = ref(APP_VERSION_NAME);
  const signedIn = computed(() => {
    const id = userStore.userInfo?.ucmlUseroid;
    return id !== undefined && id !== null && id !== '';
  });
  const sheet = reactive<ArticleSheet>({ show: false, title: '', body: '' });
  let articleSeq = 0;

  /** The version name of the running app, read once when the page opens. */
  async function readVersion(): Promise<void> {
    try {
      versionName.value = (await getDeviceInfo()).versionName || APP_VERSION_NAME;
    } catch (err) {
      debugLog('warn', PLACE, 'version not read', err instanceof Error ? err.message : '');
    }
  }

  function rowValue(row: SettingsRow): string {
    return row.action === 'update' ? `${VERSION_PREFIX}${versionName.value}` : row.value;
  }

  /** Opens the sheet at once; it takes the row's title and the article when the reply comes. The latest tap wins. */
  async function openArticle(row: SettingsRow): Promise<void> {
    const n = ++articleSeq;
    sheet.show = true;
    let reply;
    try {
      reply = await fetchArticle(row.id);
    } catch (err) {
      // The request layer has said what went wrong; the sheet keeps what it showed.
      debugLog('warn', PLACE, 'article not loaded', row.id, err instanceof Error ? err.message : '');
      return;
    }
    if (n !== articleSeq) return;
    sheet.title = row.title;
    const content = reply?.data?.content;
    sheet.body = typeof content === 'string' ? content : '';
  }

  function openPrivacy(): void {
    openPage(privacyPageUrl()).catch((err) => debugLog('warn', PLACE, 'privacy page not opened', err));
  }

  function setPersonalization(on: boolean): void {
    personalization.value = on;
    setStorage(PERSONALIZATION_KEY, on ? '1' : '0');
  }

  function checkUpdate(): Promise<void> {
    return checkAppUpdate('refresh');
  }

  async function signOut(): Promise<void> {
    const go = await box.confirm({ title: SIGN_OUT_TITLE, message: SIGN_OUT_MESSAGE });
    if (!go) return;
    endSignIn();
    if (env.isInttWebview) {
      postToHost({ userToken: null });
      await goBack(1);
    } else {
      await redirectTo(SIGN_IN_PAGE);
    }
  }

  /** One deletion at a time: a second tap while the first is asked or answered sends nothing. */
  const deleteAccount = oneAtATime(async (): Promise<void> => {
    const user = userStore.userInfo;
    if (!user) {
      toast.show(NOT_SIGNED_IN_TEXT);
      return;
    }
    const go = await box.confirm({ title: DELETE_TITLE, message: DELETE_MESSAGE, confirmText: DELETE_CONFIRM, cancelText: DELETE_CANCEL });
    if (!go) return;
    const userId = String(user.ucmlUseroid ?? '');
    try {
      const check = await checkCancellation(userId);
      if (!cancellationAllowed(check)) {
        toast.show(check.msg);
        return;
      }
      const done = await cancelAccount(userId);
      if (done.code !== 0) {
        toast.show(done.msg);
        return;
      }
      toast.show(done.msg);
      endSignIn();
    } catch (err) {
      // The request layer has shown its message; the account and the records stay as they were.
      debugLog('warn', PLACE, 'account deletion ended', err instanceof Error ? err.message : '');
    }
  });

  function tapRow(row: SettingsRow): void {
    switch (row.action) {
      case 'article':
        void openArticle(row);
        break;
      case 'privacy':
        openPrivacy();
        break;
      case 'delete':
        void deleteAccount();
        break;
      case 'update':
        void checkUpdate();
        break;
      case 'switch':
        break;
    }
  }

  return {
    personalization,
    versionName,
    signedIn,
    sheet,
    readVersion,
    rowValue,
    tapRow,
    openArticle,
    setPersonalization,
    signOut,
    deleteAccount,
  };
}
