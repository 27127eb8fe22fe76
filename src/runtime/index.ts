export { debugLog, type LogLevel } from './log';
export { getToast, getMessageBox, type ToastController, type MessageBoxController } from './feedback';
export {
  openPage,
  goBack,
  switchTab,
  redirectTo,
  reLaunch,
  setPageTitle,
  stopPullDownRefresh,
  topEntry,
  stackState,
  type PageEntry,
} from './navigation';
export {
  onPageLoad,
  onPageShow,
  onPageHide,
  onPageUnload,
  onPullDownRefresh,
  onReachBottom,
  onBackPress,
  usePage,
  type PageQuery,
} from './lifecycle';
export { onAppLaunch, onAppShow, onAppHide, startRuntime } from './app';
export { useDelayedNavigation, type DelayedNavigation } from './delayedNavigation';
