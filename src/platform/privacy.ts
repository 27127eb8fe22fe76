// Whether the user has accepted the first-launch privacy dialog.
import { activePlatform } from './registry';

/** The platform's answer, or undefined where the platform has no such query. */
export function queryPrivacyConsent(): Promise<boolean> | undefined {
  const query = activePlatform().privacy.query;
  return query ? query() : undefined;
}
