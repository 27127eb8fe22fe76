// Asks for one Android permission at a time, with an explanation overlay shown while the system
// dialog is up.
import { defineStore } from 'pinia';
import { markRaw, ref, shallowRef } from 'vue';
import {
  ANDROID_PERMISSION_PREFIX,
  addPermissionListener,
  checkPermission,
  createOverlay,
  getPlatform,
  openAppSettings,
  requestPermission,
  statusBarHeight,
  type ListenerHandle,
  type OverlayHandle,
  type OverlayLayout,
} from '@/platform';
import { getToast } from '@/runtime/feedback';
import { debugLog } from '@/runtime/log';

const PLACE = 'store/permission';

export interface PermissionEntry {
  /** The Android permission name without "android.permission.". */
  name: string;
  title: string;
  content: string;
}

export const PERMISSION_LIST: readonly PermissionEntry[] = [
  { name: 'READ_CALENDAR', title: '手机状态权限申请说明:', content: '“禾屿行租车”正在申请手机日历日历状态权限,允许或拒绝均不会获取任何隐私信息。' },
  { name: 'CALL_PHONE', title: '拨打电话权限申请说明:', content: '“禾屿行租车”请求获取您的通讯录用于拨打电话，请注意通讯录权限不会获取任何信息' },
  { name: 'CAMERA', title: '相机权限申请说明：', content: '“禾屿行租车”请求在您使用期间获取您的相机权限（上传认证信息）' },
  { name: 'READ_EXTERNAL_STORAGE', title: '读取存储权限申请说明:', content: '“禾屿行租车”正在申请读取存储权限,允许或拒绝均不会获取任何隐私信息。' },
  { name: 'ACCESS_FINE_LOCATION', title: '读取位置权限申请说明:', content: '当前需要使用地理位置权限，定位最近门店地址，是否获取？' },
];

export const OVERLAY_ID = 'per-modal';

/** The explanation overlay: a dimmed screen with a white card under the title bar. */
export function explanationOverlay(title: string, content: string, top: number): OverlayLayout {
  const px = (n: number) => `${n}px`;
  return {
    id: OVERLAY_ID,
    styles: { top: '0px', left: '0px', width: '100%', height: '100%', background: '#444', opacity: 0.5 },
    elements: [
      { kind: 'rect', top: px(top), left: '5%', width: '90%', height: '100px', color: '#ffffff', radius: '5px' },
      { kind: 'text', text: title, top: px(top + 5), left: '8%', width: '84%', height: '30px', color: '#000000', align: 'left', wrap: false },
      {
        kind: 'text',
        text: content,
        top: px(top + 35),
        left: '8%',
        width: '84%',
        height: '60px',
        color: '#656563',
        fontSize: '14px',
        align: 'left',
        wrap: true,
      },
    ],
  };
}

export const permissionStore = defineStore('permission', () => {
  /** The overlay that shows an explanation. */
  const dialogView = shallowRef<OverlayHandle | null>(null);
  /** The listener of the system's permission requests, created on first use. */
  const permissionListener = shallowRef<ListenerHandle | null>(null);
  const list = ref<PermissionEntry[]>(PERMISSION_LIST.map((e) => ({ ...e })));
  /** The entry the overlay shows at the next system dialog. */
  let dialogIndex = -1;

  async function dialogStyle(record: { title?: string; content?: string } = {}, show = false): Promise<void> {
    try {
      const current = dialogView.value;
      if (!show) {
        dialogView.value = null;
        await current?.close();
        return;
      }
      const { title = '', content = '' } = record;
      const top = statusBarHeight() + (getPlatform() === 'android' ? 48 : 44);
      // One overlay at a time.
      if (current) {
        dialogView.value = null;
        await current.close();
      }
      const view = markRaw(createOverlay(explanationOverlay(title, content, top)));
      dialogView.value = view;
      await view.show();
    } catch (err) {
      debugLog('error', PLACE, '权限说明弹框样式错误', err);
    }
  }

  function requstPermissionDialog(index: number): void {
    dialogIndex = index;
    try {
      if (permissionListener.value) return;
      permissionListener.value = markRaw(
        addPermissionListener({
          onConfirm: () => {
            const entry = list.value[dialogIndex];
            if (!entry) {
              debugLog('error', PLACE, '监听弹框错误', `no entry ${dialogIndex}`);
              return;
            }
            void dialogStyle({ title: entry.title, content: entry.content }, true);
          },
          onComplete: () => void dialogStyle({}, false),
        }),
      );
    } catch (err) {
      debugLog('error', PLACE, '监听弹框错误', err);
    }
  }

  /** Stops the dialog listener; the overlay goes too, whichever of the answer and the complete event came first. */
  function stopListener(): void {
    const listener = permissionListener.value;
    if (!listener) return;
    permissionListener.value = null;
    try {
      listener.stop();
    } catch (err) {
      debugLog('error', PLACE, '监听弹框错误', err);
    }
    if (dialogView.value) void dialogStyle({}, false);
  }

  /** True when granted; false when refused. Rejects with false for a name outside `list` or a failing request. */
  async function requstPermission(name: string): Promise<boolean> {
    const fullName = ANDROID_PERMISSION_PREFIX + name;
    try {
      if ((await checkPermission(fullName)) === 'authorized') return true;
    } catch (err) {
      debugLog('error', PLACE, '申请权限错误：', err);
      throw false;
    }
    if (!list.value.some((e) => e.name === name)) {
      debugLog('error', PLACE, '这个权限没有配置', name);
      throw false;
    }
    let result;
    try {
      result = await requestPermission(fullName);
    } catch (err) {
      stopListener();
      debugLog('error', PLACE, '申请权限错误：', err);
      throw false;
    }
    stopListener();
    if (result.deniedAlways.length > 0) {
      getToast().show('操作权限已被拒绝，请手动前往设置');
      return false;
    }
    return result.granted.includes(fullName);
  }

  function gotoAppPermissionSetting(): Promise<boolean> {
    return openAppSettings();
  }

  return { dialogView, permissionListener, list, requstPermission, requstPermissionDialog, dialogStyle, gotoAppPermissionSetting };
});
