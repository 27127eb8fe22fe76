// App lifecycle and the back path. The Android back key and the browser's back both run
// handleBack: the top page may keep itself, a bottom page quits the app.
import { exitApp, onAppStateChange, onBackButton } from '@/platform';
import { debugLog } from './log';
import { handleBack, openEntryPage, setAppActive } from './navigation';

type AppHook = () => void;
const appHooks = { launch: [] as AppHook[], show: [] as AppHook[], hide: [] as AppHook[] };

export const onAppLaunch = (fn: AppHook) => void appHooks.launch.push(fn);
export const onAppShow = (fn: AppHook) => void appHooks.show.push(fn);
export const onAppHide = (fn: AppHook) => void appHooks.hide.push(fn);

function fire(list: AppHook[], name: string): void {
  for (const fn of [...list]) {
    try {
      fn();
    } catch (err) {
      debugLog('error', `runtime/app ${name}`, err);
    }
  }
}

let active = true;

function setActive(next: boolean): void {
  if (next === active) return;
  active = next;
  if (next) fire(appHooks.show, 'appShow');
  else fire(appHooks.hide, 'appHide');
  setAppActive(next);
}

const GUARD = { appBackGuard: true };

/** Keeps one history entry above the app's own, so the browser's back reaches us as popstate. */
function installBrowserBack(): () => void {
  if (typeof window === 'undefined' || !window.history) return () => undefined;
  if (!(window.history.state && window.history.state.appBackGuard)) window.history.pushState(GUARD, '');
  const onPop = () => {
    window.history.pushState(GUARD, '');
    void handleBack(exitApp);
  };
  window.addEventListener('popstate', onPop);
  return () => window.removeEventListener('popstate', onPop);
}

let started = false;
let stops: (() => void)[] = [];

let entryPainted = false;
let afterPaint: (() => void)[] = [];
let paintWaiters: (() => void)[] = [];

/** The next frame has been drawn (a timer where frames are not drawn). */
function nextFrameDrawn(): Promise<void> {
  return new Promise((done) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(done, 0));
    else setTimeout(done, 0);
  });
}

/**
 * Runs `fn` once the entry page has been drawn: start-up work that shows nothing (and the code it
 * needs) waits for it, so that it does not hold up the first paint. At once when that is past, or
 * when the runtime has not been started (a page mounted on its own, as in component tests).
 */
export function afterFirstPaint(fn: () => void): void {
  if (entryPainted || !started) fn();
  else afterPaint.push(fn);
}

/**
 * While the entry page is still to be drawn, a promise of that moment; otherwise (past it, or the
 * runtime not started) undefined, so that a caller with nothing to wait for goes on at once.
 */
export function untilFirstPaint(): Promise<void> | undefined {
  if (entryPainted || !started) return undefined;
  return new Promise<void>((done) => paintWaiters.push(done));
}

/**
 * A loader of code for what lies below the first screen, started once the entry page has been
 * drawn: loading and running it then cannot delay that paint.
 */
export function loadAfterFirstPaint<T>(load: () => Promise<T>): () => Promise<T> {
  return () => new Promise<void>((done) => afterFirstPaint(done)).then(load);
}

/** Starts the runtime: back handling, app show and hide, the entry page, then appLaunch and appShow. */
export async function startRuntime(): Promise<void> {
  if (started) return;
  started = true;
  stops = [
    onBackButton(() => void handleBack(exitApp)),
    onAppStateChange(setActive),
    installBrowserBack(),
  ];
  fire(appHooks.launch, 'appLaunch');
  fire(appHooks.show, 'appShow');
  try {
    await openEntryPage();
  } finally {
    // Also when the entry page failed to open: what waits for the paint must not wait forever.
    void nextFrameDrawn().then(() => {
      if (!started) return;
      entryPainted = true;
      fire(paintWaiters.splice(0), 'afterFirstPaint');
      fire(afterPaint.splice(0), 'afterFirstPaint');
    });
  }
}

/** Undoes startRuntime and forgets the app hooks; for tests. */
export function stopRuntime(): void {
  for (const stop of stops) stop();
  stops = [];
  started = false;
  active = true;
  entryPainted = false;
  afterPaint = [];
  // Whatever waits for the first paint goes on: there will be none.
  for (const done of paintWaiters.splice(0)) done();
  appHooks.launch = [];
  appHooks.show = [];
  appHooks.hide = [];
}
