// In test builds only, an end-to-end test can have the browser play a phone's system: it sets
// window.__APP_TEST_OS__ ("android" or "ios") before the app loads. Everything else stays the
// browser's (no installer, no permission explanations); only the system's branches are walked.
import { isTestBuild } from '@/config/settings';
import type { OS } from './types';

declare global {
  interface Window {
    __APP_TEST_OS__?: unknown;
  }
}

export function browserOs(): OS {
  if (!isTestBuild || typeof window === 'undefined') return 'web';
  const played = window.__APP_TEST_OS__;
  return played === 'android' || played === 'ios' ? played : 'web';
}
