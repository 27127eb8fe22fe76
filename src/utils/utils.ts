// Small shared helpers of the request layer.
import { getPlatform } from '@/platform';

/** The platform code the backend knows the app by: "3" Android, "6" other phones, "2" web, "4" the WeChat mini program. */
export type PlatformSource = '2' | '3' | '4' | '6';

/** The code of the running platform; it replaces every truthy `source` of request data. */
export function getPlatformSource(): PlatformSource {
  const os = getPlatform();
  if (os === 'android') return '3';
  if (os === 'web') return '2';
  return '6';
}
