/*
 * Checks the path of an app update: asking the backend for an offer, leading the user to the
 * upgrade page or the App Store, then downloading and installing the package. The request layer
 * and the navigation are replaced by stubs, while a fake platform supplies the system, the
 * installed version, downloads and installs. Most update checks pair a prepared reply from
 * replyWith with a run through check, which also moves the fake clock past the delay before the
 * upgrade page opens. State kept between checks is reset before each test, since one pending offer
 * affects the next check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getStorage, useFakePlatform, type FakePlatformOptions } from '@/platform';
import { getMessageBox, getToast } from '@/runtime/feedback';
import { openPage, topEntry } from '@/runtime/navigation';
import { apiRequest } from '@/utils/http';
import {
  checkAppUpdate,
  downloadPackage,
  installPackage,
  isTrustedPackageUrl,
  resetUpdateState,
  watchPackageAdded,
  type UpdateCheckReply,
} from './updateVerson';

vi.mock('@/utils/http', () => ({ apiRequest: vi.fn() }));
vi.mock('@/runtime/navigation', () => ({ openPage: vi.fn(async () => undefined), topEntry: vi.fn(() => undefined) }));

const PACKAGE = 'https://dl.example.com/app-2.10.46.apk';

/**
 * Without arguments the reply is a valid Android offer: code 107 and name 2.10.46 against the
 * installed 106 and 2.10.45. updateversion and appsystem are taken out of data because they belong
 * inside appVersionControl; the other fields are spread last and so override the defaults. Each
 * test thus names only what differs.
 */
function replyWith(data: Partial<UpdateCheckReply> & { updateversion?: number | string; appsystem?: string }, code = 0, msg = '成功') {
  const { updateversion = 107, appsystem = '1', ...rest } = data;
  vi.mocked(apiRequest).mockResolvedValue({
    code,
    msg,
    data: {
      version: '2.10.46',
      updateTip: '修复了已知问题',
      path: PACKAGE,
      forceUpdate: '是',
      isUpdate: '是',
      appVersionControl: { updateversion, appsystem },
      ...rest,
    },
  });
}

let toast: ReturnType<typeof vi.spyOn>;
let confirm: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  vi.useFakeTimers();
  resetUpdateState();
  vi.mocked(apiRequest).mockReset();
  vi.mocked(openPage).mockClear();
  // Clears the route that the test with the upgrade page on top leaves behind in this shared stub.
  vi.mocked(topEntry).mockReturnValue(undefined);
  toast = vi.spyOn(getToast(), 'show').mockImplementation(() => undefined);
  // The default user agrees to the question; the cancel test overrides this with false.
  confirm = vi.spyOn(getMessageBox(), 'confirm').mockResolvedValue(true);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The caller's options come last, so a test can replace the installed version. The 1000 ms at the
 * end let a delayed page opening happen, which means a later "not called" really excludes it.
 * Tests that look at the delay itself call checkAppUpdate directly.
 */
async function check(options: FakePlatformOptions, mode?: 'refresh') {
  const fake = useFakePlatform({ versionName: '2.10.45', versionCode: '106', ...options });
  await checkAppUpdate(mode);
  await vi.advanceTimersByTimeAsync(1000);
  return fake;
}

describe('checkAppUpdate', () => {
  it.each([
    ['android', '1'],
    ['ios', '2'],
    ['web', '2'],
  ] as const)('%s asks with appSystem %s', async (os, appSystem) => {
    // With isUpdate "否" the check stops after the request, so only the query parameters matter
    // here.
    replyWith({ isUpdate: '否' });
    await check({ os });
    expect(apiRequest).toHaveBeenCalledWith({
      url: '/config/checkVersion',
      method: 'GET',
      data: { version: '2.10.45', appSystem, project: '1' },
    });
  });

  // forceUpdate arrives as "否" and must be stored as the boolean false. The offer is in storage
  // before the page opens, so it is asserted before the clock moves.
  it('Android: stores the offer as JSON text and opens the upgrade page 1000 ms later', async () => {
    replyWith({ forceUpdate: '否' });
    useFakePlatform({ os: 'android', versionName: '2.10.45', versionCode: '106' });
    await checkAppUpdate();
    expect(JSON.parse(getStorage<string>('updateApp')!)).toEqual({
      name: '2.10.46',
      content: '修复了已知问题',
      url: PACKAGE,
      forceUpdate: false,
    });
    // 999 ms and then 1 ms pin the delay to exactly 1000 ms.
    await vi.advanceTimersByTimeAsync(999);
    expect(openPage).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(openPage).toHaveBeenCalledWith('/pages/index/upgrade');
  });

  // Each row spoils one condition of the default offer. As text, "99" would sort after "106" and
  // wrongly look newer; as numbers, 99 is lower. An equal version name blocks the offer even
  // though code 107 is higher, and "否" blocks it even at code 200.
  it.each([
    ['the version code compared as a number (106 against "99")', { updateversion: '99' }],
    ['the same version code', { updateversion: 106 }],
    ['the same version name', { version: '2.10.45' }],
    ['isUpdate "否"', { isUpdate: '否' as const, updateversion: 200 }],
    ['no version code at all', { updateversion: '' }],
  ])('no offer for %s; mode "refresh" says so', async (_name, data) => {
    replyWith(data);
    await check({ os: 'android' });
    expect(getStorage('updateApp')).toBeUndefined();
    expect(openPage).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();

    // The prepared reply still stands, so the second check sees the same data. Exactly one toast
    // in total shows that it came from the "refresh" run alone.
    await check({ os: 'android' }, 'refresh');
    expect(toast.mock.calls).toEqual([['当前版本是最新版']]);
  });

  // The reply's appsystem must match the running system: "1" for Android, "2" for iOS. A mismatch
  // is not reported as being up to date either, hence no toast.
  it('an offer for the other system does nothing, not even in mode "refresh"', async () => {
    replyWith({ appsystem: '2' });
    await check({ os: 'android' }, 'refresh');
    replyWith({ appsystem: '1' });
    await check({ os: 'ios' }, 'refresh');
    expect(getStorage('updateApp')).toBeUndefined();
    expect(openPage).not.toHaveBeenCalled();
    expect(confirm).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
  });

  it('a reply with another code shows its message', async () => {
    replyWith({}, 500, '服务繁忙');
    await check({ os: 'android' });
    expect(toast.mock.calls).toEqual([['服务繁忙']]);
    expect(openPage).not.toHaveBeenCalled();
  });

  it('a failed request ends the check quietly (the request layer has spoken)', async () => {
    vi.mocked(apiRequest).mockRejectedValue({ status: 500, data: '' });
    // check hands back its fake platform only if checkAppUpdate did not throw, so a defined result
    // proves that the rejection was swallowed.
    await expect(check({ os: 'android' }, 'refresh')).resolves.toBeDefined();
    expect(toast).not.toHaveBeenCalled();
  });

  it('no second offer while the upgrade page is on top', async () => {
    replyWith({});
    // The route of an open page has no leading slash, unlike the path given to openPage. Only
    // route is filled in, which is why the cast is needed.
    vi.mocked(topEntry).mockReturnValue({ route: 'pages/index/upgrade' } as ReturnType<typeof topEntry>);
    await check({ os: 'android' });
    expect(getStorage('updateApp')).toBeUndefined();
    expect(openPage).not.toHaveBeenCalled();
  });

  // The second check starts while the first one's 1000 ms are still running. It must not schedule
  // another opening, even in mode "refresh".
  it('two checks within the delay open the page once', async () => {
    replyWith({});
    useFakePlatform({ os: 'android', versionName: '2.10.45', versionCode: '106' });
    await checkAppUpdate();
    await checkAppUpdate('refresh');
    await vi.advanceTimersByTimeAsync(1000);
    expect(openPage).toHaveBeenCalledTimes(1);
  });

  describe('iOS', () => {
    it('leads to the App Store page on confirm', async () => {
      replyWith({ appsystem: '2', version: '2.11.0' });
      const fake = await check({ os: 'ios' });
      expect(confirm).toHaveBeenCalledWith({ title: '发现新版本 2.11.0', message: '请到App store进行升级', confirmText: '去升级' });
      expect(fake.opened).toEqual(['itms-apps://itunes.apple.com/cn/app/id1000000000']);
    });

    it('opens nothing on cancel', async () => {
      replyWith({ appsystem: '2' });
      confirm.mockResolvedValue(false);
      const fake = await check({ os: 'ios' });
      expect(fake.opened).toEqual([]);
    });

    it('only logs when the App Store cannot be opened', async () => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      replyWith({ appsystem: '2' });
      // With the store's scheme listed as missing, opening fails after the user has agreed. That
      // ends in a warning in the log, with no toast and no rejection.
      await check({ os: 'ios', missingApps: ['itms-apps://'] });
      expect(warn.mock.calls.some((c) => c.includes('当前无法打开appStore'))).toBe(true);
      expect(toast).not.toHaveBeenCalled();
    });
  });
});

describe('downloadPackage', () => {
  it('reports whole percents while the size is known', async () => {
    const fake = useFakePlatform({ os: 'android', download: { size: 3000, chunks: 3 } });
    const seen: number[] = [];
    await expect(downloadPackage(PACKAGE, (p) => seen.push(p))).resolves.toBe('/cache/app-2.10.46.apk');
    // Three equal chunks of 3000 bytes give 33.3, 66.7 and 100 percent. The expected 66 shows that
    // fractions are cut off, not rounded.
    expect(seen).toEqual([33, 66, 100]);
    expect(fake.downloads).toEqual([PACKAGE]);
  });

  // A size of 0 stands for an unknown total, from which no percentage can be worked out. Callers
  // must therefore not rely on progress ever being reported.
  it('reports nothing when the size is not told, and still resolves', async () => {
    useFakePlatform({ os: 'android', download: { size: 0, chunks: 5 } });
    const seen: number[] = [];
    await expect(downloadPackage(PACKAGE, (p) => seen.push(p))).resolves.toBeTruthy();
    expect(seen).toEqual([]);
  });

  // Both kinds of failure look the same to the caller: the promise rejects, and the user has
  // already been told by a single toast.
  it.each([
    ['status 404', { download: { status: 404 } }, PACKAGE],
    ['a transport failure', { download: { fails: true } }, PACKAGE],
  ])('%s rejects with the toast "下载失败"', async (_name, options, url) => {
    useFakePlatform({ os: 'android', ...options });
    await expect(downloadPackage(url, () => undefined)).rejects.toThrow();
    expect(toast.mock.calls).toEqual([[{ message: '下载失败', duration: 1500 }]]);
  });

  it('does not download a package from a plain-http address', async () => {
    const fake = useFakePlatform({ os: 'android' });
    await expect(downloadPackage('http://dl.example.com/app.apk', () => undefined)).rejects.toThrow();
    // The empty list shows that the address is refused before the platform is asked to download
    // anything.
    expect(fake.downloads).toEqual([]);
    expect(toast.mock.calls).toEqual([[{ message: '下载失败', duration: 1500 }]]);
  });

  // https passes in any letter case, while plain http passes only for the local machine. The host
  // is compared as a whole: 127.0.0.1.evil.example merely begins with the loopback address and is
  // refused. Relative and empty addresses are refused too.
  it.each([
    [PACKAGE, true],
    ['HTTPS://dl.example.com/a.apk', true],
    ['http://127.0.0.1:4011/downloads/app.apk', true],
    ['http://localhost/app.apk', true],
    ['http://dl.example.com/app.apk', false],
    ['http://127.0.0.1.evil.example/app.apk', false],
    ['ftp://dl.example.com/app.apk', false],
    ['/downloads/app.apk', false],
    ['', false],
  ])('package address %s trusted: %s', (url, trusted) => {
    expect(isTrustedPackageUrl(url)).toBe(trusted);
  });
});

// installPackage resolves once the install has been handed to the system, before the package is
// reported as added. The first report ends the watch, so a second one finds no listener.
describe('installPackage', () => {
  it('calls back once, when the system reports the package as added', async () => {
    const fake = useFakePlatform({ os: 'android' });
    const added = vi.fn();
    await installPackage('/cache/app.apk', added);
    expect(fake.installs).toEqual(['/cache/app.apk']);
    expect(added).not.toHaveBeenCalled();
    fake.reportPackageAdded();
    fake.reportPackageAdded();
    expect(added).toHaveBeenCalledTimes(1);
    expect(fake.packageWatchers.size).toBe(0);
  });

  // After a failed install no watcher may stay behind, or a later, unrelated report would trigger
  // this callback.
  it('a failing install rejects and stops watching', async () => {
    const fake = useFakePlatform({ os: 'android', installFails: true });
    const added = vi.fn();
    await expect(installPackage('/cache/app.apk', added)).rejects.toThrow();
    fake.reportPackageAdded();
    expect(added).not.toHaveBeenCalled();
    expect(fake.packageWatchers.size).toBe(0);
  });

  it('resolves with the early stop of its watch', async () => {
    const fake = useFakePlatform({ os: 'android' });
    const added = vi.fn();
    const stop = await installPackage('/cache/app.apk', added);
    // Stopping twice must do no harm, so a caller need not remember whether it has already stopped
    // the watch.
    stop();
    stop();
    fake.reportPackageAdded();
    expect(added).not.toHaveBeenCalled();
    expect(fake.packageWatchers.size).toBe(0);
  });

  it('watchPackageAdded can be ended before any report', () => {
    const fake = useFakePlatform({ os: 'android' });
    const added = vi.fn();
    const stop = watchPackageAdded(added);
    stop();
    fake.reportPackageAdded();
    expect(added).not.toHaveBeenCalled();
  });
});
