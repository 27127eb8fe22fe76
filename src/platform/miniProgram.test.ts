import { beforeEach, describe, expect, it, vi } from 'vitest';

const native = vi.hoisted(() => ({
  isNative: false,
  hasPlugin: true,
  services: [] as unknown[],
  listFails: false,
  calls: [] as [string, unknown][],
}));

vi.mock('@capacitor/core', async (importOriginal) => {
  const real = await importOriginal<typeof import('@capacitor/core')>();
  const plugin = {
    getServices: async () => {
      if (native.listFails) throw new Error('WeChat SDK not registered');
      return { services: native.services };
    },
    launchMiniProgram: async (o: unknown) => void native.calls.push(['launchMiniProgram', o]),
  };
  return {
    ...real,
    Capacitor: { ...real.Capacitor, isNativePlatform: () => native.isNative, isPluginAvailable: (n: string) => native.hasPlugin && n === 'WechatLauncher' },
    registerPlugin: (name: string) => {
      native.calls.push(['registerPlugin', name]);
      return plugin;
    },
  };
});

const { getShareServices, SHARE_UNAVAILABLE } = await import('./miniProgram');
const { useFakePlatform } = await import('./fake');

const LAUNCH = { id: 'gh_1', path: '/pages/a?b=1', type: 0 } as const;

beforeEach(() => {
  Object.assign(native, { isNative: false, hasPlugin: true, services: [], listFails: false });
  native.calls.length = 0;
});

describe('share services', () => {
  it.each([
    ['in a browser', false, true],
    ['in a native shell without the plugin', true, false],
  ])('cannot be listed %s', async (_case, isNative, hasPlugin) => {
    Object.assign(native, { isNative, hasPlugin });
    await expect(getShareServices()).rejects.toMatchObject({ name: 'PlatformError', code: SHARE_UNAVAILABLE });
  });

  it('come from the native plugin, and only WeChat launches a mini program', async () => {
    native.isNative = true;
    native.services = [{ id: 'weixin', description: '微信' }, { id: 'qq' }, { description: 'no id' }];
    const services = await getShareServices();
    expect(services.map((s) => [s.id, s.description])).toEqual([
      ['weixin', '微信'],
      ['qq', ''],
    ]);
    await services[0].launchMiniProgram(LAUNCH);
    await expect(services[1].launchMiniProgram(LAUNCH)).rejects.toMatchObject({ code: SHARE_UNAVAILABLE });
    expect(native.calls.filter(([op]) => op === 'launchMiniProgram')).toEqual([
      ['launchMiniProgram', { userName: 'gh_1', path: '/pages/a?b=1', miniProgramType: 0 }],
    ]);
  });

  it('report the plugin failing to list them as unavailable', async () => {
    Object.assign(native, { isNative: true, listFails: true });
    await expect(getShareServices()).rejects.toMatchObject({ code: SHARE_UNAVAILABLE });
  });

  it('are played by the fake, which records the launches', async () => {
    const fake = useFakePlatform({ os: 'android', shareServices: ['weixin', 'sinaweibo'] });
    const [wechat, weibo] = await getShareServices();
    await wechat.launchMiniProgram(LAUNCH);
    await expect(weibo.launchMiniProgram(LAUNCH)).rejects.toThrow();
    expect(fake.miniProgramLaunches).toEqual([{ ...LAUNCH, service: 'weixin' }]);

    fake.options.shareServices = undefined;
    await expect(getShareServices()).rejects.toMatchObject({ code: SHARE_UNAVAILABLE });
  });
});
