// What the app does once per launch, beside the entry page (which the runtime opens on its own):
// wait for the privacy consent, register the permission explanations on Android, check for an
// update.
import { getPlatform } from '@/platform';
import { debugLog } from '@/runtime/log';
import { registerPermissionTips, waitForPrivacyConsent } from './permission';
import { checkAppUpdate } from './updateVerson';

export async function runStartUp(): Promise<void> {
  await waitForPrivacyConsent();
  if (getPlatform() === 'android') {
    try {
      await registerPermissionTips();
    } catch (err) {
      debugLog('error', 'hooks/startUp', 'permission explanations not registered', err);
    }
  }
  await checkAppUpdate();
}
