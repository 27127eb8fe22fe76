// The phone's share services, of which WeChat's launches a WeChat mini program (the firm's own
// takes the payments of the pay center).
//
// On the phone this is the app's own native plugin "WechatLauncher" (interface below): it lists
// WeChat as service "weixin" when WeChat is installed and its SDK is registered, and launches a
// mini program one call to one call. In a browser, or in a shell without the plugin, the list
// cannot be had: `getShareServices` rejects with a PlatformError of code "unavailable". Tests play
// the services with the fake platform.
import { Capacitor, registerPlugin } from '@capacitor/core';
import { activePlatform } from './registry';
import { PlatformError } from './types';

/** Which build of a mini program opens. */
export type MiniProgramType = 0 | 1 | 2;

export interface MiniProgramLaunch {
  /** The mini program's original id ("gh_..."). */
  id: string;
  /** Page path, with "?" and its query when it has one. */
  path: string;
  /** 0 the released version, 1 the test version, 2 the preview version. */
  type: MiniProgramType;
}

export interface ShareService {
  /** "weixin" for WeChat. */
  id: string;
  description: string;
  /** Opens a mini program; rejects where the service offers none (only "weixin" does). */
  launchMiniProgram(launch: MiniProgramLaunch): Promise<void>;
}

/** A platform that brings its own services (the fake does). */
export interface MiniProgramFacility {
  getShareServices(): Promise<ShareService[]>;
}

declare module './types' {
  interface PlatformImpl {
    /** Absent: the native plugin where the shell has it, else none. */
    miniProgram?: MiniProgramFacility;
  }
}

/** The code of the rejection where there are no share services. */
export const SHARE_UNAVAILABLE = 'unavailable';

export const WECHAT_SERVICE_ID = 'weixin';

function noLaunch(id: string): Promise<void> {
  return Promise.reject(new PlatformError(`service ${id} launches no mini program`, SHARE_UNAVAILABLE));
}

// ---------------------------------------------------------------------------------------------
// The native plugin

/** The app's own plugin around the WeChat SDK. */
export interface WechatLauncherPlugin {
  getServices(): Promise<{ services?: { id?: unknown; description?: unknown }[] }>;
  /** `userName` the mini program's original id, `miniProgramType` as MiniProgramType. */
  launchMiniProgram(options: { userName: string; path: string; miniProgramType: number }): Promise<void>;
}

export const WECHAT_LAUNCHER_PLUGIN = 'WechatLauncher';

let plugin: WechatLauncherPlugin | undefined;
const wechatPlugin = () => (plugin ??= registerPlugin<WechatLauncherPlugin>(WECHAT_LAUNCHER_PLUGIN));

async function nativeServices(): Promise<ShareService[]> {
  const p = wechatPlugin();
  let listed: Awaited<ReturnType<WechatLauncherPlugin['getServices']>>;
  try {
    listed = await p.getServices();
  } catch (err) {
    throw new PlatformError('share services cannot be listed', SHARE_UNAVAILABLE, err);
  }
  return (listed?.services ?? [])
    .filter((s): s is { id: string; description?: unknown } => typeof s?.id === 'string')
    .map((s) => ({
      id: s.id,
      description: typeof s.description === 'string' ? s.description : '',
      launchMiniProgram: (launch: MiniProgramLaunch) =>
        s.id === WECHAT_SERVICE_ID
          ? p.launchMiniProgram({ userName: launch.id, path: launch.path, miniProgramType: launch.type })
          : noLaunch(s.id),
    }));
}

/** The phone's share services; rejects (code "unavailable") where the list cannot be had. */
export function getShareServices(): Promise<ShareService[]> {
  const own = activePlatform().miniProgram;
  if (own) return own.getShareServices();
  if (Capacitor.isNativePlatform() && Capacitor.isPluginAvailable(WECHAT_LAUNCHER_PLUGIN)) return nativeServices();
  return Promise.reject(new PlatformError('share services not available', SHARE_UNAVAILABLE));
}

// ---------------------------------------------------------------------------------------------
// The fake's services

export interface FakeMiniProgramOptions {
  /** Ids of the share services the phone lists ("weixin"); unset: no list, as in a browser. */
  shareServices?: readonly string[];
  /** Launching a mini program fails. */
  miniProgramLaunchFails?: boolean;
}

export interface FakeMiniProgramRecord {
  /** Mini programs launched, in order, with the service that launched them. */
  miniProgramLaunches: (MiniProgramLaunch & { service: string })[];
}

export function fakeMiniProgram(options: FakeMiniProgramOptions, record: FakeMiniProgramRecord): MiniProgramFacility {
  return {
    async getShareServices() {
      const ids = options.shareServices;
      if (!ids) throw new PlatformError('share services not available', SHARE_UNAVAILABLE);
      return ids.map((id) => ({
        id,
        description: id === WECHAT_SERVICE_ID ? '微信' : id,
        async launchMiniProgram(launch: MiniProgramLaunch) {
          if (id !== WECHAT_SERVICE_ID) return noLaunch(id);
          if (options.miniProgramLaunchFails) throw new PlatformError('launch failed', 'failed');
          record.miniProgramLaunches.push({ ...launch, service: id });
        },
      }));
    },
  };
}
