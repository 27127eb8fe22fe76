// The sign-in page's rules: the three ways of signing in (SMS code, password, the carrier's
// one-tap), the steps after a sign-in that store the two records and switch to the home tab,
// and the agreement documents.
import { getPlatform, loadOneTapSdk, setStorage, type OneTapAndroidLook, type OneTapIosLook, type OneTapResult, type OneTapSdk } from '@/platform';
import { getMessageBox, getToast } from '@/runtime/feedback';
import { debugLog } from '@/runtime/log';
import { goBack, openPage, switchTab } from '@/runtime/navigation';
import { loginByOneKey, loginByPassword, loginBySmsCode, SIGN_IN_RECORD_KEY, USER_INFO_KEY, type SignInRecord } from '@/service/account';
import { fetchAgreement, fetchCurrentUser } from '@/service/common';
import { useUserStore, type UserInfo } from '@/store/user';
import { postToHost } from '@/utils/hostBridge';
import { isValidPassword, type ReplyEnvelope } from '@/utils/http';
import { safeHtml } from '@/utils/safeHtml';
import { isRecord } from '@/utils/readers';

const PLACE = 'pages/user/login';

export const HOME_TAB = '/pages/index/index';
export const REGISTER_PAGE = '/pages/user/register';
/** Without a query: reset mode. */
export const SET_PASSWORD_PAGE = '/pages/user/setPassword';

export const AGREEMENT_FIRST = '请先勾选同意相关协议';
export const CODE_MISSING = '用户名或验证码不能为空';
export const PASSWORD_MISSING = '用户名或密码不能为空';
export const WEAK_PASSWORD = {
  title: '温馨提示',
  message: '您的密码过于简单，为了您的账户安全，请重新设置',
  confirmText: '去设置',
  confirmColor: '#F76E11',
} as const;
export const ONE_TAP_NO_MOBILE_DATA = '请检查您当前网络是否为数据网络,当前不支持wifi一键登录';
export const ONE_TAP_NO_TOKEN = '一键登录失败，请使用其他登录方式';
export const ONE_TAP_REQUEST_FAILED = '一键登录失败！请使用其他登录方式';
/** The SDK's code for a phone that is not on mobile data. */
export const ONE_TAP_CODE_NO_MOBILE_DATA = '2004';
export const SHEET_DEFAULT_TITLE = '隐私保护声明';

/** The two documents of the agreement line, by the backend's content ids. */
export const AGREEMENTS = [
  { text: ' 《禾屿行会员注册协议》 ', id: '00125AB6-0000-0000-0000-000024789070' },
  { text: ' 《禾屿行租车隐私政策》 ', id: '000E330D-0000-0000-0000-0000F95A3392' },
] as const;

const ORANGE = 0xfff76e11;
const BLACK = 0xff000000;
const WHITE = 0xffffffff;

/** How the carrier's sign-in screen looks on Android. */
export const ONE_TAP_ANDROID_LOOK: OneTapAndroidLook = {
  setNavColor: ORANGE,
  setNumberColor: ORANGE,
  setAppPrivacyColor: [BLACK, ORANGE],
  setPrivacyTextCenterGravity: true,
  setPrivacyCheckboxSize: 15,
  setLogBtnText: '登录',
  setLogBtnTextColor: WHITE,
  setLogBtnImgPath: '/static/login_btn.png',
  setLogBtnHeight: 69,
  enableHintToast: true,
  enableHintToastText: '请勾选协议！',
};

/** How the carrier's sign-in screen looks on iOS. */
export const ONE_TAP_IOS_LOOK: OneTapIosLook = {
  navColor: ORANGE,
  numberColor: ORANGE,
  appPrivacyColor: [BLACK, ORANGE],
  privacyTextAlignment: 'center',
  isAlertPrivacyVC: true,
  logBtnText: '',
  logBtnTextColor: WHITE,
  logBtnImgs: ['static/btn_bg.png', 'static/btn_bg_un.png', 'static/btn_bg.png'],
  agreementAlertViewLogBtnImgs: ['static/btn_bg.png', 'static/btn_bg_un.png', 'static/btn_bg.png'],
  logBtnConstraints: [0, 0, 280, 60],
  agreementAlertViewBackgroundColor: 0xffe6e6fa,
  privacyCheckToastMessage: '请点击同意协议',
  modalTransitionStyle: 'FlipHorizontal',
};

export const ONE_TAP_INIT = { timeout: 7000, isProduction: false } as const;
export const ONE_TAP_LOGIN = { autoFinish: true, timeout: 5000 } as const;

/** What the page knows when a way of signing in starts. */
export interface SignInInput {
  /** The agreement box is ticked. */
  checked: boolean;
  mobile: string;
  /** Host web-view mode. */
  hostMode: boolean;
}

function showMessage(msg: unknown): void {
  if (typeof msg === 'string' && msg !== '') getToast().show(msg);
}


function filled(text: unknown): text is string {
  return typeof text === 'string' && text !== '';
}

/**
 * After a sign-in: the user record is asked for and, when it comes, kept under "userInfo" and in
 * `userStore`; whatever that request does, the app then switches to the home tab.
 */
async function fetchUserThenGoHome(): Promise<void> {
  try {
    const reply = await fetchCurrentUser();
    const info = reply?.data;
    if (isRecord(info)) {
      setStorage(USER_INFO_KEY, info);
      useUserStore().userInfo = info as UserInfo;
    } else {
      debugLog('warn', PLACE, 'no user record in the reply', reply?.code);
    }
  } catch (err) {
    debugLog('warn', PLACE, 'user record not fetched', err);
  }
  await switchTab(HOME_TAB);
}

/** The steps after a sign-in, for every way: keep the record, then the user record, then home. */
export async function completeSignIn(record: SignInRecord): Promise<void> {
  setStorage(SIGN_IN_RECORD_KEY, record);
  await fetchUserThenGoHome();
}

/** Shows a sign-in reply's message, whatever its code; true for code 0. */
function accepted(reply: ReplyEnvelope<SignInRecord>): boolean {
  showMessage(reply?.msg);
  return reply?.code === 0;
}

/** `login` of the SMS form. Resolves once the page is left or the attempt has ended. */
export async function signInBySmsCode(input: SignInInput, code: string): Promise<void> {
  if (!input.checked) {
    getToast().show(AGREEMENT_FIRST);
    return;
  }
  if (!filled(code) || !filled(input.mobile)) {
    getToast().show(CODE_MISSING);
    return;
  }
  let reply: ReplyEnvelope<SignInRecord>;
  try {
    reply = await loginBySmsCode(input.mobile, code);
  } catch {
    return; // the request layer has shown why
  }
  if (accepted(reply)) await completeSignIn(reply.data);
}

/** `login` of the password form. The password goes into the request body and nowhere else. */
export async function signInByPassword(input: SignInInput, password: string): Promise<void> {
  if (!input.checked) {
    getToast().show(AGREEMENT_FIRST);
    return;
  }
  if (!filled(password) || !filled(input.mobile)) {
    getToast().show(PASSWORD_MISSING);
    return;
  }
  if (!isValidPassword(password)) {
    if (await getMessageBox().confirm({ ...WEAK_PASSWORD })) await openPage(SET_PASSWORD_PAGE);
    return;
  }
  let reply: ReplyEnvelope<SignInRecord>;
  try {
    reply = await loginByPassword(input.mobile, password);
  } catch {
    return;
  }
  if (!accepted(reply)) return;
  setStorage(SIGN_IN_RECORD_KEY, reply.data);
  if (input.hostMode) {
    postToHost({ userToken: reply.data });
    await goBack(1);
  }
  await fetchUserThenGoHome();
}

/** The carrier's one-tap sign-in of one page: the SDK is loaded on the first tap and kept. */
export function createOneTapSignIn(): (input: SignInInput) => Promise<void> {
  let sdk: OneTapSdk | undefined;

  async function authorise(carrier: OneTapSdk): Promise<OneTapResult | undefined> {
    try {
      if (getPlatform() === 'ios') await carrier.setCustomUIWithConfigiOS(ONE_TAP_IOS_LOOK);
      else await carrier.setCustomUIWithConfigAndroid(ONE_TAP_ANDROID_LOOK);
    } catch (err) {
      debugLog('warn', PLACE, 'one-tap look not set', err);
    }
    try {
      const init = await carrier.init({ ...ONE_TAP_INIT });
      debugLog('log', PLACE, 'one-tap init', init.code, init.content);
    } catch (err) {
      debugLog('warn', PLACE, 'one-tap init failed', err);
    }
    try {
      // The result's content is the login token: only its code is logged.
      const result = await carrier.loginAuth({ ...ONE_TAP_LOGIN }, (e) => debugLog('log', PLACE, 'one-tap event', e.code));
      debugLog('log', PLACE, 'one-tap result', result.code);
      return result;
    } catch (err) {
      debugLog('warn', PLACE, 'one-tap sign-in failed', err);
      return undefined;
    }
  }

  return async function signInByOneTap(input) {
    if (!input.checked) {
      getToast().show(AGREEMENT_FIRST);
      return;
    }
    if (!sdk) {
      sdk = loadOneTapSdk();
      await sdk.setDebugMode(true).catch((err) => debugLog('warn', PLACE, 'one-tap debug mode not set', err));
    }
    const result = await authorise(sdk);
    if (result?.code === ONE_TAP_CODE_NO_MOBILE_DATA) {
      getToast().show(ONE_TAP_NO_MOBILE_DATA);
      return;
    }
    if (!result?.content) {
      getToast().show(ONE_TAP_NO_TOKEN);
      return;
    }
    const toast = getToast();
    toast.loading('加载中...');
    let reply: ReplyEnvelope<SignInRecord>;
    try {
      reply = await loginByOneKey(result.content);
    } catch {
      toast.close();
      toast.error(ONE_TAP_REQUEST_FAILED);
      return;
    }
    toast.close();
    if (accepted(reply)) await completeSignIn(reply.data);
  };
}

/** An agreement document ready for the sheet: its title and its cleaned HTML. */
export interface AgreementSheet {
  title: string;
  html: string;
}

/** Fetches a document for the sheet; undefined (after saying why) when it cannot be shown. */
export async function loadAgreement(id: string): Promise<AgreementSheet | undefined> {
  const toast = getToast();
  toast.loading('加载中...');
  let reply: Awaited<ReturnType<typeof fetchAgreement>>;
  try {
    reply = await fetchAgreement(id);
  } catch {
    toast.close();
    return undefined;
  }
  toast.close();
  if (reply?.code !== 0) {
    showMessage(reply?.msg);
    return undefined;
  }
  const doc: Record<string, unknown> = isRecord(reply.data) ? reply.data : {};
  return { title: filled(doc.dataName) ? doc.dataName : SHEET_DEFAULT_TITLE, html: safeHtml(doc.dataHtml) };
}
