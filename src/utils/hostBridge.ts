// Messages to the host mini program when the app's pages run inside its web view (host web-view
// mode). They are posted to the window that embeds the app, addressed to the host's exact origin
// (settings.hostOrigin), so no other page that might embed the app can read them.
import { settings } from '@/config/settings';
import { debugLog } from '@/runtime/log';

/** The setting when it is one exact origin ("scheme://host[:port]", nothing after it), else null. */
export function hostTargetOrigin(value: string = settings.hostOrigin): string | null {
  try {
    const origin = new URL(value).origin;
    return origin !== 'null' && origin === value ? origin : null;
  } catch {
    return null;
  }
}

/** Posts a message to the host; false when there is no host window or no valid host origin. */
export function postToHost(message: Record<string, unknown>): boolean {
  const origin = hostTargetOrigin();
  const host = window.parent;
  if (!origin || !host || host === window) {
    // The message itself is not logged: it may carry a sign-in record.
    debugLog('warn', 'utils/hostBridge', origin ? 'no host window' : 'no valid host origin');
    return false;
  }
  host.postMessage(message, origin);
  return true;
}

/** Asks the host to open one of its own pages, given as its path and query in the host's format. */
export function openHostPage(url: string): boolean {
  return postToHost({ navigateTo: url });
}
