// The carrier's one-tap sign-in: the carrier confirms the phone number of the SIM on mobile data
// and hands the app a login token, which the backend swaps for a sign-in.
//
// `OneTapSdk` mirrors the operations of the carrier SDK that the sign-in page uses. On the phone
// it is this app's own native plugin "CarrierLogin" (interface below), which wraps the SDK one
// call to one call; in a browser, or in a shell without the plugin, there is no SDK: initialising
// reports failure and sign-in gives no token. Tests play the SDK with the fake platform.
import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { debugLog } from '@/runtime/log';
import { activePlatform } from './registry';

/** What `init` and `loginAuth` report. `content` is the login token after a successful `loginAuth`. */
export interface OneTapResult {
  code: string;
  content: string;
}

/** An event the SDK reports while its own sign-in screen is up (opened, closed, box ticked ...). */
export interface OneTapEvent {
  code: string;
  content: string;
}

/** Colours are 32-bit ARGB numbers (0xFFF76E11). */
export interface OneTapAndroidLook {
  setNavColor: number;
  setNumberColor: number;
  /** The privacy text's base colour and its links' colour. */
  setAppPrivacyColor: [number, number];
  setPrivacyTextCenterGravity: boolean;
  setPrivacyCheckboxSize: number;
  setLogBtnText: string;
  setLogBtnTextColor: number;
  setLogBtnImgPath: string;
  setLogBtnHeight: number;
  enableHintToast: boolean;
  enableHintToastText: string;
}

export interface OneTapIosLook {
  navColor: number;
  numberColor: number;
  appPrivacyColor: [number, number];
  privacyTextAlignment: 'center' | 'left' | 'right';
  isAlertPrivacyVC: boolean;
  logBtnText: string;
  logBtnTextColor: number;
  /** Pictures of the button: enabled, disabled, pressed. */
  logBtnImgs: [string, string, string];
  agreementAlertViewLogBtnImgs: [string, string, string];
  /** x, y, width, height. */
  logBtnConstraints: [number, number, number, number];
  agreementAlertViewBackgroundColor: number;
  privacyCheckToastMessage: string;
  modalTransitionStyle: string;
}

export interface OneTapInitOptions {
  /** Milliseconds. */
  timeout: number;
  isProduction: boolean;
}

export interface OneTapLoginOptions {
  /** The SDK closes its own screen once it has a result. */
  autoFinish: boolean;
  /** Milliseconds. */
  timeout: number;
}

export interface OneTapSdk {
  setDebugMode(enable: boolean): Promise<void>;
  setCustomUIWithConfigAndroid(look: OneTapAndroidLook): Promise<void>;
  setCustomUIWithConfigiOS(look: OneTapIosLook): Promise<void>;
  init(options: OneTapInitOptions): Promise<OneTapResult>;
  /** Shows the SDK's sign-in screen; resolves its result. Events come to `onEvent` meanwhile. */
  loginAuth(options: OneTapLoginOptions, onEvent?: (event: OneTapEvent) => void): Promise<OneTapResult>;
}

/** A platform that brings its own SDK (the fake does). */
export interface OneTapFacility {
  load(): OneTapSdk;
}

declare module './types' {
  interface PlatformImpl {
    /** Absent: the SDK is the native plugin where the shell has it, else none. */
    oneTap?: OneTapFacility;
  }
}

/** The code reported where there is no SDK. */
export const ONE_TAP_UNAVAILABLE = 'unavailable';

// ---------------------------------------------------------------------------------------------
// The native plugin

type RawResult = { code?: unknown; content?: unknown } | null | undefined;

/** The app's own plugin around the carrier SDK. */
export interface CarrierLoginPlugin {
  setDebugMode(options: { enable: boolean }): Promise<void>;
  setCustomUIWithConfigAndroid(options: { config: OneTapAndroidLook }): Promise<void>;
  setCustomUIWithConfigiOS(options: { config: OneTapIosLook }): Promise<void>;
  init(options: OneTapInitOptions): Promise<{ code: number | string; content?: string }>;
  loginAuth(options: OneTapLoginOptions): Promise<{ code: number | string; content?: string; operator?: string }>;
  addListener(event: 'loginAuthEvent', cb: (e: { code: number | string; content?: string }) => void): Promise<PluginListenerHandle>;
}

export const CARRIER_LOGIN_PLUGIN = 'CarrierLogin';

let plugin: CarrierLoginPlugin | undefined;
const carrierPlugin = () => (plugin ??= registerPlugin<CarrierLoginPlugin>(CARRIER_LOGIN_PLUGIN));

function result(raw: RawResult): OneTapResult {
  const code = raw?.code;
  const content = raw?.content;
  return {
    code: typeof code === 'string' ? code : typeof code === 'number' ? String(code) : '',
    content: typeof content === 'string' ? content : '',
  };
}

function nativeOneTap(): OneTapSdk {
  const p = carrierPlugin();
  return {
    setDebugMode: (enable) => p.setDebugMode({ enable }),
    setCustomUIWithConfigAndroid: (config) => p.setCustomUIWithConfigAndroid({ config }),
    setCustomUIWithConfigiOS: (config) => p.setCustomUIWithConfigiOS({ config }),
    init: async (options) => result(await p.init(options)),
    async loginAuth(options, onEvent) {
      let handle: Promise<PluginListenerHandle> | undefined;
      if (onEvent) {
        handle = p.addListener('loginAuthEvent', (e) => onEvent(result(e)));
        handle.catch((err) => debugLog('warn', 'platform/oneTap', 'no event listener', err));
      }
      try {
        return result(await p.loginAuth(options));
      } finally {
        void handle?.then((h) => h.remove()).catch(() => undefined);
      }
    },
  };
}

function unavailableOneTap(): OneTapSdk {
  return {
    setDebugMode: async () => undefined,
    setCustomUIWithConfigAndroid: async () => undefined,
    setCustomUIWithConfigiOS: async () => undefined,
    init: async () => ({ code: ONE_TAP_UNAVAILABLE, content: '本机不支持一键登录' }),
    loginAuth: async () => ({ code: ONE_TAP_UNAVAILABLE, content: '' }),
  };
}

/** The carrier SDK of this platform; one without a token where there is none. */
export function loadOneTapSdk(): OneTapSdk {
  const own = activePlatform().oneTap;
  if (own) return own.load();
  if (Capacitor.isNativePlatform() && Capacitor.isPluginAvailable(CARRIER_LOGIN_PLUGIN)) return nativeOneTap();
  return unavailableOneTap();
}

// ---------------------------------------------------------------------------------------------
// The fake's SDK

export interface FakeOneTapOptions {
  /** What `loginAuth` gives; unset: no token, as in a browser. */
  oneTapResult?: { code: string; content?: string };
  /** Events reported during `loginAuth`, before its result. */
  oneTapEvents?: OneTapEvent[];
}

export interface FakeOneTapCall {
  op: keyof OneTapSdk | 'load';
  arg?: unknown;
}

export interface FakeOneTapRecord {
  /** Every SDK load and call, in order. */
  oneTapCalls: FakeOneTapCall[];
}

export function fakeOneTap(options: FakeOneTapOptions, record: FakeOneTapRecord): OneTapFacility {
  const note = (op: FakeOneTapCall['op'], arg?: unknown) => record.oneTapCalls.push(arg === undefined ? { op } : { op, arg });
  return {
    load() {
      note('load');
      return {
        setDebugMode: async (enable) => void note('setDebugMode', enable),
        setCustomUIWithConfigAndroid: async (look) => void note('setCustomUIWithConfigAndroid', look),
        setCustomUIWithConfigiOS: async (look) => void note('setCustomUIWithConfigiOS', look),
        async init(o) {
          note('init', o);
          return { code: '0', content: '' };
        },
        async loginAuth(o, onEvent) {
          note('loginAuth', o);
          for (const e of options.oneTapEvents ?? []) onEvent?.({ ...e });
          const r = options.oneTapResult;
          return r ? { code: r.code, content: r.content ?? '' } : { code: ONE_TAP_UNAVAILABLE, content: '' };
        },
      };
    },
  };
}
