// The permission step of the start-up: wait for the first-launch privacy consent, then hand
// Android the explanation texts it shows while it asks the user for a permission.
import { addPermissionListener, getDeviceInfo, queryPrivacyConsent, setPermissionTips, setStorage, type SystemPermissionState } from '@/platform';
import { getMessageBox } from '@/runtime/feedback';
import { debugLog } from '@/runtime/log';

const PLACE = 'hooks/permission';

export const PRIVACY_POLL_INTERVAL = 200;
export const PRIVACY_WAIT_LIMIT = 10000;
export const PRIVACY_TIMEOUT_WARNING = '未获取到隐私同意状态，超时后继续执行启动逻辑';
export const PERMISSION_DENIED_MESSAGE = '权限已经被拒绝，请前往设置中开启';

const LOCATION = 'android.permission.ACCESS_FINE_LOCATION';

/** A title as a level-4 heading of 20 px, then the text in light grey. */
function tip(title: string, text: string): string {
  return `<h4 style="font-size:20px;">${title}</h4><font color="#cccccc">${text}</font>`;
}

/** The explanation shown beside the system's dialog, by full Android permission name. */
export const permissionTips: Readonly<Record<string, string>> = Object.freeze({
  'android.permission.CAMERA': tip('相机权限申请说明：', '“禾屿行租车”请求在您使用期间获取您的相机权限（上传认证信息）'),
  [LOCATION]: tip('定位权限申请说明：', '“禾屿行租车”请求获取您的位置(向您推荐附近的租车门店)'),
  'android.permission.CALL_PHONE': tip(
    '拨打电话权限申请说明:',
    '“禾屿行租车”请求获取您的通讯录用于拨打电话，请注意通讯录权限不会获取任何信息',
  ),
  'android.permission.WRITE_EXTERNAL_STORAGE': tip('存储权限申请说明:', '“禾屿行租车”请求获取您的存储权限，用于保存文件'),
  'android.permission.READ_MEDIA_IMAGES': tip(
    '相册权限申请说明:',
    '“禾屿行租车”请求获取您的相册/权限，便于您使用该功能上传您的图片/视频用于完善项目信息等场景中读取相册和文件内容',
  ),
});

/** True when the consent is there: the query is missing, answers yes, or fails. */
async function consentGiven(): Promise<boolean> {
  try {
    const answer = queryPrivacyConsent();
    if (answer === undefined) return true;
    return (await answer) === true;
  } catch (err) {
    debugLog('warn', PLACE, 'privacy query failed; counted as consent', err);
    return true;
  }
}

/**
 * Resolves once the user has accepted the first-launch privacy dialog. Until then the query is
 * repeated every 200 ms; at the first poll more than 10 s after the first query the wait ends
 * with a warning, also when a query never answers.
 */
export function waitForPrivacyConsent(): Promise<void> {
  const started = Date.now();
  return new Promise<void>((resolve) => {
    let asking = false;
    let done = false;
    const finish = () => {
      done = true;
      clearInterval(timer);
      resolve();
    };
    const ask = () => {
      asking = true;
      void consentGiven().then((yes) => {
        asking = false;
        if (yes && !done) finish();
      });
    };
    // The deadline comes first: a query still out must not keep the start-up waiting.
    const timer = setInterval(() => {
      if (done) return;
      if (Date.now() - started > PRIVACY_WAIT_LIMIT) {
        debugLog('warn', PLACE, PRIVACY_TIMEOUT_WARNING);
        finish();
        return;
      }
      if (!asking) ask();
    }, PRIVACY_POLL_INTERVAL);
    ask();
  });
}

function onPermissionsAnswered(brand: string, states: Record<string, SystemPermissionState>): void {
  if (states[LOCATION] === 'denied') setStorage('isShowModal', '否');
  if (brand.toLowerCase() !== 'huawei') return;
  // Explanations of what was just refused are withdrawn; the others stay.
  const kept = Object.fromEntries(Object.entries(permissionTips).filter(([name]) => states[name] !== 'denied'));
  setPermissionTips(kept);
  if (Object.values(states).includes('denied')) {
    getMessageBox()
      .alert({ message: PERMISSION_DENIED_MESSAGE })
      .catch(() => undefined);
  }
}

/** Android: hands over the explanation table and listens to every permission request of the app. */
export async function registerPermissionTips(): Promise<void> {
  let brand = '';
  try {
    brand = (await getDeviceInfo()).brand ?? '';
  } catch (err) {
    debugLog('warn', PLACE, 'no device brand', err);
  }
  setPermissionTips(permissionTips);
  addPermissionListener({
    onRequest: (e) => debugLog('log', PLACE, 'permission request', e.permissions),
    onConfirm: (e) => debugLog('log', PLACE, 'permission confirm', e.permissions),
    onComplete: (states) => onPermissionsAnswered(brand, states),
  });
}
