// For the *.tz.test.ts files: each of them runs once per time zone of the test set-up.
import { expect, it } from 'vitest';

/** Minutes that `getTimezoneOffset` gives in mid-January, for each zone the tests run in. */
const JANUARY_OFFSET: Record<string, number> = { 'Asia/Shanghai': -480, 'America/Los_Angeles': 480 };

/** Checks that the run really is in the zone it is named for, so a table cannot pass in UTC by accident. */
export function itRunsInItsZone(): void {
  it(`runs in the time zone ${process.env.TZ}`, () => {
    const expected = JANUARY_OFFSET[process.env.TZ ?? ''];
    expect(expected, `zone ${process.env.TZ} not set up`).toBeDefined();
    expect(new Date(2024, 0, 15).getTimezoneOffset()).toBe(expected);
    expect(new Date().getTimezoneOffset()).not.toBe(0);
  });
}

/** A local wall-clock time of the running zone ("YYYY-MM-DD HH:mm" or with seconds) as milliseconds. */
export function local(text: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?: (\d{2}):(\d{2})(?::(\d{2}))?)?$/.exec(text);
  if (!m) throw new Error(`bad test time ${text}`);
  const [y, mo, d, h, mi, s] = m.slice(1).map((v) => Number(v ?? 0));
  return new Date(y, mo - 1, d, h, mi, s).getTime();
}
