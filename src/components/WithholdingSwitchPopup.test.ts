/*
 * Walks the two-step popup through its buttons: agreeing at either step asks for navigation, while
 * declining has to be confirmed before it is stored. Each test opens the popup with a given user
 * through one helper, clicks buttons found in the document, and then reads the emitted events and
 * the storage. The stored answer is also read back through hasDeclinedWithholdingSwitch, which
 * ties the popup to the code that asks about it.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { getStorage, setStorage } from '@/platform';
import { useUserStore } from '@/store/user';
import WithholdingSwitchPopup from './WithholdingSwitchPopup.vue';
import { hasDeclinedWithholdingSwitch, withholdingSwitchKey } from './withholdingSwitch';

const ROUTE = '/pages/mine/function/withholdingDetails?type=jd';

async function open(user: Record<string, unknown> | null) {
  const pinia = createPinia();
  // The store is used here outside any component, so a pinia must be active first; the same one is
  // given to the mount, so the popup sees this user.
  setActivePinia(pinia);
  if (user) setStorage('metadata', { idToken: 't' });
  useUserStore().userInfo = user as never;
  const w = mount(WithholdingSwitchPopup, { props: { visible: false }, global: { plugins: [pinia] }, attachTo: document.body });
  // Mounted closed and then opened, so that the popup sees visible change from false to true.
  await w.setProps({ visible: true });
  await flushPromises();
  return w;
}

/**
 * Searches the whole document rather than the wrapper, so buttons rendered outside the component's
 * own element are found too. Each test therefore unmounts at its end, or a leftover popup could
 * answer the next lookup.
 */
const button = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);

describe('withholdingSwitchPopup', () => {
  it('"确认换签" and "换签" ask to open the contract list of the new channel and close', async () => {
    const w = await open({ ucmlUseroid: 'U-1' });
    expect(document.body.textContent).toContain('您好！我司代扣通道已更换为网银代扣');
    button('switch-move')!.click();
    await flushPromises();
    expect(w.emitted('navigate')).toEqual([[ROUTE]]);
    expect(w.emitted('update:visible')).toEqual([[false]]);

    // The popup only emits update:visible, and the test owns the prop, so it has to go to false
    // before setting true counts as a new opening.
    await w.setProps({ visible: false });
    await w.setProps({ visible: true });
    button('switch-decline')!.click();
    await flushPromises();
    expect(document.body.textContent).toContain('如确认不换签，则后续您需要自行登录小程序进行还款操作，请再次确认。');
    button('switch-move-again')!.click();
    await flushPromises();
    // emitted() collects over the whole life of the wrapper, so the second agreement adds to the
    // first.
    expect(w.emitted('navigate')).toEqual([[ROUTE], [ROUTE]]);
    expect(getStorage('withholdingSwitch_U-1')).toBeUndefined();
    w.unmount();
  });

  // The second user has a mobile number but no ucmlUseroid: the number is not used for the key,
  // and the shared 'anonymous' key takes the answer.
  it.each([
    [{ ucmlUseroid: 'U-1' }, 'withholdingSwitch_U-1'],
    [{ mobile: '13800138000' }, 'withholdingSwitch_anonymous'],
  ] as [Record<string, unknown>, string][])('declining twice stores the number 1 under the user\'s key (%o)', async (user, key) => {
    const w = await open(user);
    button('switch-decline')!.click();
    await flushPromises();
    // The first decline only leads to step 2, and nothing may be stored until it is confirmed.
    expect(getStorage(key)).toBeUndefined();
    button('switch-decline-again')!.click();
    await flushPromises();
    expect(getStorage(key)).toBe(1);
    expect(w.emitted('update:visible')).toEqual([[false]]);
    expect(w.emitted('navigate')).toBeUndefined();
    expect(hasDeclinedWithholdingSwitch(user)).toBe(true);
    expect(hasDeclinedWithholdingSwitch({ ucmlUseroid: 'U-2' })).toBe(false);
    w.unmount();
  });

  it('opens again at step 1 after it was left at step 2', async () => {
    const w = await open({ ucmlUseroid: 'U-1' });
    button('switch-decline')!.click();
    await flushPromises();
    await w.setProps({ visible: false });
    await w.setProps({ visible: true });
    await flushPromises();
    expect(button('switch-move')).not.toBeNull();
    expect(button('switch-decline-again')).toBeNull();
    w.unmount();
  });

  // Storage keeps the type, so the string '1' differs from the number 1 that the popup writes.
  it('a stored value other than the number 1 does not count as declined', () => {
    setStorage(withholdingSwitchKey({ ucmlUseroid: 'U-1' }), '1');
    expect(hasDeclinedWithholdingSwitch({ ucmlUseroid: 'U-1' })).toBe(false);
  });
});
