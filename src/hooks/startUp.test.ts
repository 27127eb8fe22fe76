// The launch sequence: privacy consent, then the permission explanations on Android, then the
// update check.
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { getStorage, useFakePlatform, type FakePlatform, type FakePlatformOptions, type SystemPermissionState } from '@/platform';
import { getMessageBox } from '@/runtime/feedback';
import { PERMISSION_DENIED_MESSAGE, PRIVACY_TIMEOUT_WARNING, permissionTips } from './permission';
import { runStartUp } from './startUp';
import { checkAppUpdate } from './updateVerson';

// Vitest lifts this call above the imports, so startUp already receives the stub when it loads.
// The stub resolves, which lets runStartUp reach its end, and its call count shows when the
// consent wait is over.
vi.mock('./updateVerson', () => ({ checkAppUpdate: vi.fn(async () => undefined) }));

const LOCATION = 'android.permission.ACCESS_FINE_LOCATION';
const CAMERA = 'android.permission.CAMERA';

let warn: MockInstance<typeof console.warn>;

beforeEach(() => {
  // The fake clock covers Date as well as setInterval, so the elapsed time that
  // waitForPrivacyConsent works out from Date.now() moves in step with its polls.
  vi.useFakeTimers();
  // The stub is created once for the whole file; without clearing, calls from one test would count
  // in the next.
  vi.mocked(checkAppUpdate).mockClear();
  warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Counts calls that carry the warning text as an argument of its own: includes works on the
 * argument list here, so a longer string merely containing the text would not count.
 */
const warnedTimeout = () => warn.mock.calls.filter((c) => c.includes(PRIVACY_TIMEOUT_WARNING)).length;

/**
 * Starts the sequence without awaiting it, because with consent withheld it settles only after the
 * clock is moved. Advancing by 0 ms lets pending promises run, so a first query answered with yes
 * carries the launch to its end before any poll. done is a function so that it reads the flag at
 * the moment of asking, not at return.
 */
async function launch(options: FakePlatformOptions): Promise<{ fake: FakePlatform; done: () => boolean }> {
  const fake = useFakePlatform(options);
  let finished = false;
  void runStartUp().then(() => (finished = true));
  await vi.advanceTimersByTimeAsync(0);
  return { fake, done: () => finished };
}

describe('privacy consent', () => {
  // All three rows make consentGiven answer true on the first query: a real yes, an undefined
  // answer and a caught error. No time passes, so done() must already be true.
  it.each([
    ['accepted before launch', true],
    ['a platform without the query', 'missing'],
    ['a query that throws', 'throws'],
  ] as const)('%s: explanations and update check start at once', async (_name, privacy) => {
    const { fake, done } = await launch({ os: 'android', privacy });
    expect(done()).toBe(true);
    expect(fake.permissionTips).toHaveLength(1);
    expect(checkAppUpdate).toHaveBeenCalledTimes(1);
    expect(warnedTimeout()).toBe(0);
  });

  it('never given: goes on at the first poll past 10 s, with the warning', async () => {
    const { fake } = await launch({ os: 'android', privacy: false });
    await vi.advanceTimersByTimeAsync(10000);
    expect(checkAppUpdate).not.toHaveBeenCalled();
    expect(fake.permissionTips).toHaveLength(0);
    // One query goes out at 0 ms and one at each poll from 200 to 10000 ms, 1 + 50 = 51. At
    // exactly 10000 ms the limit is not yet exceeded, since the comparison is strict, so that poll
    // still asks.
    expect(fake.privacyQueries).toBe(51);

    // The poll at 10200 ms is the first one past the limit. It checks the deadline before asking,
    // so it ends the wait without a 52nd query.
    await vi.advanceTimersByTimeAsync(200);
    expect(checkAppUpdate).toHaveBeenCalledTimes(1);
    expect(fake.permissionTips).toHaveLength(1);
    expect(warnedTimeout()).toBe(1);

    // The poll has stopped.
    await vi.advanceTimersByTimeAsync(2000);
    expect(fake.privacyQueries).toBe(51);
  });

  // The last column is the expected number of queries. In the second row, "no" comes back at 0,
  // 200, up to 1000 ms, which makes 6; the 7th goes out at 1200 ms and stays open, blocking
  // further ones.
  it.each([
    ['the first query', 0, 1],
    ['a query after 1 s of "no"', 1000, 7],
  ])('%s never answering: the wait still ends at the first poll past 10 s', async (_case, answersFor, queries) => {
    const { fake, done } = await launch({ os: 'android', privacy: answersFor === 0 ? 'silent' : false });
    await vi.advanceTimersByTimeAsync(answersFor);
    // The option is switched after launch, so queries already answered keep their "no" and the
    // next one hangs.
    fake.options.privacy = 'silent';
    await vi.advanceTimersByTimeAsync(10000 - answersFor);
    expect(done()).toBe(false);
    expect(warnedTimeout()).toBe(0);
    await vi.advanceTimersByTimeAsync(200);
    expect(done()).toBe(true);
    expect(checkAppUpdate).toHaveBeenCalledTimes(1);
    expect(warnedTimeout()).toBe(1);
    // No second query is sent while one is out.
    expect(fake.privacyQueries).toBe(queries);
  });

  // Consent changes just after the poll at 3000 ms, so it is noticed at 3200 ms: nothing may
  // happen at 3199. The further 10 s show that the interval was cleared, as a live one would pass
  // the limit and warn.
  it('given while waiting: goes on at the next poll without a warning', async () => {
    const { fake } = await launch({ os: 'android', privacy: false });
    await vi.advanceTimersByTimeAsync(3000);
    fake.options.privacy = true;
    await vi.advanceTimersByTimeAsync(199);
    expect(checkAppUpdate).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(checkAppUpdate).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(10000);
    expect(warnedTimeout()).toBe(0);
    expect(checkAppUpdate).toHaveBeenCalledTimes(1);
  });
});

describe('permission explanations', () => {
  it('hands Android the five explanations as markup', async () => {
    const { fake } = await launch({ os: 'android' });
    expect(Object.keys(fake.permissionTips[0]).sort()).toEqual(
      [CAMERA, LOCATION, 'android.permission.CALL_PHONE', 'android.permission.WRITE_EXTERNAL_STORAGE', 'android.permission.READ_MEDIA_IMAGES'].sort(),
    );
    for (const markup of Object.values(fake.permissionTips[0])) {
      // Neither the title nor the text may contain "<", so a nested or unclosed tag inside a tip
      // fails the match.
      expect(markup).toMatch(/^<h4 style="font-size:20px;">[^<]+<\/h4><font color="#cccccc">[^<]+<\/font>$/);
    }
  });

  it('iOS: no explanations, the update check still runs', async () => {
    const { fake } = await launch({ os: 'ios' });
    expect(fake.permissionTips).toEqual([]);
    expect(fake.permissionListeners.size).toBe(0);
    expect(checkAppUpdate).toHaveBeenCalledTimes(1);
  });

  // tables counts the hand-overs to the platform: one at registration, plus one per answer on
  // Huawei, even when nothing was denied. A denied location stores "否" under isShowModal for every
  // brand, while the message needs Huawei and at least one denial. Both spellings, "HUAWEI" and
  // "huawei", must match.
  it.each([
    {
      name: 'another brand, location denied',
      brand: 'Xiaomi',
      states: { [LOCATION]: 'denied', [CAMERA]: 'authorized' },
      showModal: '否',
      tables: 1,
      message: false,
    },
    { name: 'another brand, camera denied', brand: 'oppo', states: { [CAMERA]: 'denied' }, showModal: undefined, tables: 1, message: false },
    {
      name: 'huawei, location denied',
      brand: 'HUAWEI',
      states: { [LOCATION]: 'denied', [CAMERA]: 'authorized' },
      showModal: '否',
      tables: 2,
      message: true,
      withdrawn: [LOCATION],
    },
    {
      name: 'huawei, nothing denied',
      brand: 'huawei',
      states: { [CAMERA]: 'authorized' },
      showModal: undefined,
      tables: 2,
      message: false,
      withdrawn: [],
    },
  ] as const)('$name', async ({ brand, states, showModal, tables, message, ...rest }) => {
    // The stub has to return a promise, because the listener chains catch onto the result of
    // alert.
    const alert = vi.spyOn(getMessageBox(), 'alert').mockResolvedValue(undefined);
    const { fake } = await launch({ os: 'android', brand });
    fake.completePermissions(states as Record<string, SystemPermissionState>);
    expect(getStorage('isShowModal')).toBe(showModal);
    expect(fake.permissionTips).toHaveLength(tables);
    // Only the Huawei rows have a withdrawn key, and only they produce a second table to look at.
    // An empty list there means that all five explanations are handed over again.
    if ('withdrawn' in rest) {
      const expected = Object.keys(permissionTips).filter((k) => !(rest.withdrawn as readonly string[]).includes(k));
      expect(Object.keys(fake.permissionTips[1]).sort()).toEqual(expected.sort());
    }
    expect(alert.mock.calls).toEqual(message ? [[{ message: PERMISSION_DENIED_MESSAGE }]] : []);
  });

  // Table 0 comes from registration, table 1 lacks the camera and table 2 lacks the location. The
  // camera returns in table 2 because filtering starts from the full permissionTips, not from the
  // table handed over last.
  it('huawei: each answer rebuilds the table from all explanations', async () => {
    vi.spyOn(getMessageBox(), 'alert').mockResolvedValue(undefined);
    const { fake } = await launch({ os: 'android', brand: 'huawei' });
    fake.completePermissions({ [CAMERA]: 'denied' });
    fake.completePermissions({ [LOCATION]: 'denied' });
    expect(Object.keys(fake.permissionTips[2])).toContain(CAMERA);
    expect(Object.keys(fake.permissionTips[2])).not.toContain(LOCATION);
  });
});
