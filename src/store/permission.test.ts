/*
 * Runs the permission store against a fake platform whose options script the system's answers,
 * then reads back what the fake recorded: requests, listeners, overlays and opened settings. Each
 * test gets a fresh Pinia and silenced console spies, and `phone` installs the fake before it
 * creates the store. For an explanation to appear, requstPermissionDialog must run before
 * requstPermission, because the overlay is drawn from the listener's events. Failures are checked
 * through the logged texts as well as the promise.
 */
import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { useFakePlatform, type FakePlatformOptions } from '@/platform';
import { getToast } from '@/runtime/feedback';
import { permissionStore } from './permission';

/**
 * The fake is keyed by full names, while callers pass the store only 'CAMERA' and it adds the
 * prefix.
 */
const CAMERA = 'android.permission.CAMERA';

let error: MockInstance<typeof console.error>;

beforeEach(() => {
  // A new Pinia gives a store without a listener; one left from an earlier test would make
  // requstPermissionDialog return early.
  setActivePinia(createPinia());
  error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

/**
 * `includes` works on the argument array of a call, so the text must equal one whole argument; a
 * part of a message does not match.
 */
const logged = (text: string) => error.mock.calls.some((c) => c.includes(text));

/**
 * The options are spread last, so a test can replace the default os, as the ios row below does.
 */
function phone(options: FakePlatformOptions = {}) {
  const fake = useFakePlatform({ os: 'android', ...options });
  return { fake, store: permissionStore() };
}

describe('requstPermission', () => {
  it('one instance for the app', () => {
    setActivePinia(createPinia());
    expect(permissionStore()).toBe(permissionStore());
  });

  it('an authorised permission resolves true without asking', async () => {
    const { fake, store } = phone({ permissionStates: { [CAMERA]: 'authorized' } });
    await expect(store.requstPermission('CAMERA')).resolves.toBe(true);
    expect(fake.permissionRequests).toEqual([]);
  });

  // A refusal resolves false, while an unlisted name rejects with the bare value false, which is
  // why `toBe(false)` is used and not an Error check.
  it('a name outside the list rejects with false and asks nothing', async () => {
    const { fake, store } = phone();
    await expect(store.requstPermission('RECORD_AUDIO')).rejects.toBe(false);
    expect(fake.permissionRequests).toEqual([]);
    expect(logged('这个权限没有配置')).toBe(true);
  });

  // Columns: the system's answer, the resolved value, whether a toast is shown. Both refusals
  // resolve false; only the permanent one sends the user to the settings.
  it.each([
    ['granted', true, false],
    ['denied', false, false],
    ['deniedAlways', false, true],
  ] as const)('answered %s: %s', async (answer, result, toasted) => {
    const show = vi.spyOn(getToast(), 'show').mockImplementation(() => undefined);
    const { fake, store } = phone({ permissionAnswers: { [CAMERA]: answer } });
    await expect(store.requstPermission('CAMERA')).resolves.toBe(result);
    expect(fake.permissionRequests).toEqual([CAMERA]);
    expect(show.mock.calls).toEqual(toasted ? [['操作权限已被拒绝，请手动前往设置']] : []);
  });

  it('a failing request rejects with false and is logged', async () => {
    const { store } = phone({ permissionRequestFails: true });
    await expect(store.requstPermission('CAMERA')).rejects.toBe(false);
    expect(logged('申请权限错误：')).toBe(true);
  });
});

describe('explanation overlay', () => {
  it('shows the chosen entry while the system dialog is up, then closes it and stops listening', async () => {
    const { fake, store } = phone();
    store.requstPermissionDialog(2);
    expect(fake.permissionListeners.size).toBe(1);
    // With a listener in place a second call only changes the index, so one system dialog cannot
    // draw two overlays.
    store.requstPermissionDialog(2);
    expect(fake.permissionListeners.size).toBe(1);

    await store.requstPermission('CAMERA');
    // The store starts dialogStyle without awaiting it, so one more microtask turn passes before
    // the overlay is read.
    await Promise.resolve();
    expect(fake.overlays).toHaveLength(1);
    const [overlay] = fake.overlays;
    expect(overlay.layout.elements.filter((e) => e.kind === 'text').map((e) => (e.kind === 'text' ? e.text : ''))).toEqual([
      store.list[2].title,
      store.list[2].content,
    ]);
    expect(overlay.shown).toBe(true);
    expect(overlay.closed).toBe(true);
    expect(store.dialogView).toBeNull();
    // The handle must be cleared as well as stopped, or the later requstPermissionDialog(4) would
    // return without listening.
    expect(store.permissionListener).toBeNull();
    expect(fake.permissionListeners.size).toBe(0);

    // A later request with an explanation listens anew.
    store.requstPermissionDialog(4);
    await store.requstPermission('ACCESS_FINE_LOCATION');
    await Promise.resolve();
    expect(fake.overlays).toHaveLength(2);
    expect(fake.overlays[1].layout.elements.some((e) => e.kind === 'text' && e.text === store.list[4].title)).toBe(true);
  });

  it.each([
    ['android', 48],
    ['ios', 44],
  ] as const)('%s: the card lies status bar + %d px down', async (os, bar) => {
    const { fake, store } = phone({ os, statusBarHeight: 30 });
    await store.dialogStyle({ title: 'T', content: 'C' }, true);
    const { layout } = fake.overlays[0];
    // With a status bar of 30 the card starts at 78 on android and 74 on ios; on android the title
    // follows at 83 and the content at 113.
    const top = 30 + bar;
    expect(layout.id).toBe('per-modal');
    expect(layout.styles).toMatchObject({ top: '0px', left: '0px', width: '100%', background: '#444', opacity: 0.5 });
    expect(layout.elements).toEqual([
      expect.objectContaining({ kind: 'rect', top: `${top}px`, left: '5%', width: '90%', height: '100px', color: '#ffffff', radius: '5px' }),
      expect.objectContaining({ kind: 'text', text: 'T', top: `${top + 5}px`, left: '8%', height: '30px', align: 'left', color: '#000000' }),
      expect.objectContaining({
        kind: 'text',
        text: 'C',
        top: `${top + 35}px`,
        left: '8%',
        width: '84%',
        height: '60px',
        wrap: true,
        fontSize: '14px',
        align: 'left',
        color: '#656563',
      }),
    ]);
    expect(store.dialogView).not.toBeNull();
    await store.dialogStyle({}, false);
    expect(fake.overlays[0].closed).toBe(true);
    expect(store.dialogView).toBeNull();
  });

  it('a second overlay replaces the first', async () => {
    const { fake, store } = phone();
    await store.dialogStyle({ title: 'A' }, true);
    await store.dialogStyle({ title: 'B' }, true);
    // The fake keeps closed overlays in its list, so the order shows the first closed and the
    // second still up.
    expect(fake.overlays.map((o) => o.closed)).toEqual([true, false]);
  });

  it('an overlay that cannot be drawn is only logged', async () => {
    const { store } = phone({ overlayFails: true });
    // dialogStyle catches its own errors, so a failed explanation cannot stop the permission
    // request.
    await expect(store.dialogStyle({ title: 'T', content: 'C' }, true)).resolves.toBeUndefined();
    expect(logged('权限说明弹框样式错误')).toBe(true);
  });
});

it('gotoAppPermissionSetting opens the app settings', async () => {
  const { fake, store } = phone();
  await store.gotoAppPermissionSetting();
  expect(fake.appSettingsOpened).toBe(1);
});
