import { beforeEach, describe, expect, it, vi } from 'vitest';

const native = vi.hoisted(() => ({
  isNative: false,
  hasPlugin: true,
  calls: [] as [string, unknown][],
  loginReply: { code: 2004 as number | string, content: undefined as string | undefined },
  removed: 0,
  listener: undefined as undefined | ((e: unknown) => void),
}));

vi.mock('@capacitor/core', async (importOriginal) => {
  const real = await importOriginal<typeof import('@capacitor/core')>();
  const plugin = {
    setDebugMode: async (o: unknown) => void native.calls.push(['setDebugMode', o]),
    setCustomUIWithConfigAndroid: async (o: unknown) => void native.calls.push(['android', o]),
    setCustomUIWithConfigiOS: async (o: unknown) => void native.calls.push(['ios', o]),
    init: async (o: unknown) => {
      native.calls.push(['init', o]);
      return { code: 8000 };
    },
    loginAuth: async (o: unknown) => {
      native.calls.push(['loginAuth', o]);
      native.listener?.({ code: 1, content: 'screen shown' });
      return native.loginReply;
    },
    addListener: async (event: string, cb: (e: unknown) => void) => {
      native.calls.push(['addListener', event]);
      native.listener = cb;
      return { remove: async () => void (native.removed += 1) };
    },
  };
  return {
    ...real,
    Capacitor: { ...real.Capacitor, isNativePlatform: () => native.isNative, isPluginAvailable: (n: string) => native.hasPlugin && n === 'CarrierLogin' },
    registerPlugin: (name: string) => {
      native.calls.push(['registerPlugin', name]);
      return plugin;
    },
  };
});

const { loadOneTapSdk, ONE_TAP_UNAVAILABLE } = await import('./oneTap');

beforeEach(() => {
  native.isNative = false;
  native.hasPlugin = true;
  native.calls.length = 0;
  native.removed = 0;
  native.listener = undefined;
  native.loginReply = { code: 2004, content: undefined };
});

describe('the one-tap SDK', () => {
  it('in a browser reports failure and gives no token, touching no plugin', async () => {
    const sdk = loadOneTapSdk();
    await sdk.setDebugMode(true);
    expect((await sdk.init({ timeout: 7000, isProduction: false })).code).toBe(ONE_TAP_UNAVAILABLE);
    expect(await sdk.loginAuth({ autoFinish: true, timeout: 5000 })).toEqual({ code: ONE_TAP_UNAVAILABLE, content: '' });
    expect(native.calls).toEqual([]);
  });

  it('in a native shell without the plugin is the same', async () => {
    native.isNative = true;
    native.hasPlugin = false;
    expect((await loadOneTapSdk().loginAuth({ autoFinish: true, timeout: 5000 })).content).toBe('');
    expect(native.calls).toEqual([]);
  });

  it('in the native shell goes to the CarrierLogin plugin, codes as text, events passed on, listener removed', async () => {
    native.isNative = true;
    const sdk = loadOneTapSdk();
    await sdk.setDebugMode(true);
    await sdk.setCustomUIWithConfigAndroid({ setLogBtnText: '登录' } as never);
    expect(await sdk.init({ timeout: 7000, isProduction: false })).toEqual({ code: '8000', content: '' });
    const events: unknown[] = [];
    const result = await sdk.loginAuth({ autoFinish: true, timeout: 5000 }, (e) => events.push(e));
    await Promise.resolve();

    expect(result).toEqual({ code: '2004', content: '' });
    expect(events).toEqual([{ code: '1', content: 'screen shown' }]);
    expect(native.calls).toEqual([
      ['registerPlugin', 'CarrierLogin'],
      ['setDebugMode', { enable: true }],
      ['android', { config: { setLogBtnText: '登录' } }],
      ['init', { timeout: 7000, isProduction: false }],
      ['addListener', 'loginAuthEvent'],
      ['loginAuth', { autoFinish: true, timeout: 5000 }],
    ]);
    await vi.waitFor(() => expect(native.removed).toBe(1));
  });

  it('hands the login token on', async () => {
    native.isNative = true;
    native.loginReply = { code: '6000', content: 'TOKEN' };
    expect(await loadOneTapSdk().loginAuth({ autoFinish: true, timeout: 5000 })).toEqual({ code: '6000', content: 'TOKEN' });
  });
});
