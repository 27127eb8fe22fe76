// Phone facilities behind small interfaces; pages and the runtime use only these.
export { getPlatform, resetPlatform } from './registry';
export { hydrateStorage, getStorage, setStorage, removeStorage, clearStorage, flushStorage } from './storage';
export { emitEvent, onEvent, offEvent, clearEvents, type EventHandler } from './events';
export { getDeviceInfo } from './device';
export { httpRequest, fetchBytes, uploadFile } from './http';
export type { UploadRequest, RecordedUpload } from './upload';
export { onBackButton, onAppStateChange, exitApp } from './app';
export { canOpenUrl, openUrl, openWebPage, isLaunchable, LAUNCH_SCHEMES, dialPhone, openSystemMap } from './launcher';
export { setClipboardText } from './clipboard';
export { getLocationFix, checkLocationPermission, requestLocationPermission } from './location';
export { queryPrivacyConsent } from './privacy';
export {
  ANDROID_PERMISSION_PREFIX,
  setPermissionTips,
  addPermissionListener,
  checkPermission,
  requestPermission,
  openAppSettings,
} from './permissions';
export { createOverlay, statusBarHeight } from './overlay';
export { downloadFile, releaseDownload } from './download';
export { installPackage, watchPackageAdded } from './installer';
export type { FakePermissionAnswer, FakeSystemOptions, FakeOverlay } from './fakeSystem';
export type {
  SystemPermissionState,
  PermissionRequestResult,
  PermissionListener,
  ListenerHandle,
  OverlayLayout,
  OverlayElement,
  OverlayHandle,
  DownloadResult,
} from './facilities';
export {
  loadOneTapSdk,
  ONE_TAP_UNAVAILABLE,
  type OneTapSdk,
  type OneTapResult,
  type OneTapEvent,
  type OneTapAndroidLook,
  type OneTapIosLook,
  type FakeOneTapOptions,
  type FakeOneTapCall,
} from './oneTap';
export {
  getShareServices,
  SHARE_UNAVAILABLE,
  WECHAT_SERVICE_ID,
  type ShareService,
  type MiniProgramLaunch,
  type MiniProgramType,
  type FakeMiniProgramOptions,
} from './miniProgram';
export {
  saveImageToAlbum,
  exportImageFile,
  shareToWechat,
  IMAGE_SHARE_UNAVAILABLE,
  type WechatImageShare,
  type FakeImageShareOptions,
} from './share';
export { useFakePlatform, FAKE_ADDRESS, FAKE_POSITION, type FakePlatform, type FakePlatformOptions, type FakeHttpReply } from './fake';
export {
  PlatformError,
  type OS,
  type DeviceInfo,
  type LocationFix,
  type AddressFields,
  type MapPlace,
  type PermissionStatus,
  type HttpRequest,
  type HttpResponse,
} from './types';
