/*
 * Drives the fake phone through the app's own platform functions and compares their answers with
 * what the fake recorded. useFakePlatform makes its fake the active platform, so it has to come
 * before the calls under test, and a later one takes its place.
 */
import { describe, expect, it } from 'vitest';
import { dialPhone, exitApp, getDeviceInfo, getPlatform, onAppStateChange, onBackButton, openUrl, resetPlatform, useFakePlatform } from '@/platform';

describe('fake platform', () => {
  it('plays the phone it is given and goes back to the browser on reset', async () => {
    useFakePlatform({ os: 'android', brand: 'HUAWEI', versionName: '2.9.0' });
    expect(getPlatform()).toBe('android');
    // The maker was given as 'HUAWEI'; getInfo puts it in lower case.
    expect(await getDeviceInfo()).toMatchObject({ platform: 'android', brand: 'huawei', versionName: '2.9.0' });
    resetPlatform();
    expect(getPlatform()).toBe('web');
  });

  it('opens only addresses of installed apps and records what was opened', async () => {
    const fake = useFakePlatform({ os: 'ios', missingApps: ['iosamap://'] });
    expect(await openUrl('iosamap://arroundpoi?x=1')).toBe(false);
    expect(await openUrl('androidamap://arroundpoi?x=1')).toBe(true);
    await dialPhone('400-000-0000');
    // The refused address is not recorded.
    expect(fake.opened).toEqual(['androidamap://arroundpoi?x=1']);
    expect(fake.dialled).toEqual(['400-000-0000']);
  });

  it.each([
    ['android', 1, 1],
    ['ios', 0, 0],
  ] as const)('on %s: back key reaches %i listener(s), quitting counts %i', (os, backs, exits) => {
    const fake = useFakePlatform({ os });
    let pressed = 0;
    const states: boolean[] = [];
    // Off Android the callback is not even stored, so pressBack reaches nobody.
    onBackButton(() => pressed++);
    const stop = onAppStateChange((a) => states.push(a));
    fake.pressBack();
    fake.setAppActive(false);
    stop();
    // Comes after stop, so `states` keeps only the first change.
    fake.setAppActive(true);
    exitApp();
    expect([pressed, fake.exited]).toEqual([backs, exits]);
    expect(states).toEqual([false]);
  });
});
