// App lifecycle: the Android back key, foreground and background, quitting.
import { activePlatform } from './registry';

/** Runs `cb` on the Android back key; returns the unsubscribe. Nothing happens in a browser. */
export function onBackButton(cb: () => void): () => void {
  return activePlatform().app.onBackButton(cb);
}

/** Runs `cb(true)` when the app comes to the front, `cb(false)` when it goes to the background. */
export function onAppStateChange(cb: (active: boolean) => void): () => void {
  return activePlatform().app.onAppStateChange(cb);
}

/** Quits the app on Android; elsewhere an app cannot quit itself, so nothing happens. */
export function exitApp(): void {
  activePlatform().app.exitApp();
}
