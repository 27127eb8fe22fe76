// Plain http for the local backend is a test and development convenience; a release build
// accepts https alone, for packages and web-view pages alike.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isTrustedPackageUrl } from '@/hooks/updateVerson';
import { webviewAddress } from './webviewUrl';

const build = vi.hoisted(() => ({ test: true }));
vi.mock('@/config/settings', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/config/settings')>();
  return {
    ...real,
    get isTestBuild() {
      return build.test;
    },
  };
});

afterEach(() => {
  build.test = true;
  vi.unstubAllEnvs();
});

function releaseBuild(): void {
  build.test = false;
  vi.stubEnv('DEV', false);
}

const HOSTS = ['127.0.0.1:4011', 'localhost:4011', '[::1]:4011', 'm.firm.example'];

describe.each([
  ['a test build', () => undefined, true],
  ['a development build', () => (build.test = false), true],
  ['a release build', releaseBuild, false],
])('in %s', (_build, enter, localHttp) => {
  it.each(['http://127.0.0.1:4011/x', 'http://localhost:4011/x', 'http://[::1]:4011/x'])('http on loopback %s is accepted: ' + localHttp, (url) => {
    enter();
    expect(isTrustedPackageUrl(url)).toBe(localHttp);
    expect(webviewAddress({ url }, HOSTS)).toBe(localHttp ? url : null);
  });

  it('https is accepted and http elsewhere refused', () => {
    enter();
    expect(isTrustedPackageUrl('https://m.firm.example/app.apk')).toBe(true);
    expect(webviewAddress({ url: 'https://m.firm.example/p' }, HOSTS)).toBe('https://m.firm.example/p');
    expect(isTrustedPackageUrl('http://m.firm.example/app.apk')).toBe(false);
    expect(webviewAddress({ url: 'http://m.firm.example/p' }, HOSTS)).toBeNull();
  });
});
