/*
 * Mounts RichText with small pieces of HTML, sends real click events to the links in it, and
 * checks both that the browser's own navigation is stopped and which addresses reach the fake
 * platform.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { useFakePlatform } from '@/platform';
import RichText from './RichText.vue';

// The cleaning itself is tested in Chromium (the hostile-replies end-to-end walk): happy-dom's HTML parser
// differs from a browser's in the very corners that matter there.

afterEach(() => vi.restoreAllMocks());

describe('RichText', () => {
  it('opens a web link in the system browser and never navigates the app', async () => {
    const fake = useFakePlatform();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const w = mount(RichText, { props: { html: '见<a href="https://example.com/a"><span>网页</span></a>或<a href="tel:1">电话</a>' }, attachTo: document.body });
    const [web, tel] = w.findAll('a');
    // The events must bubble, to be noticed above the clicked element, and be cancelable, since
    // defaultPrevented stays false on an event that cannot be cancelled.
    const clicks = [new MouseEvent('click', { bubbles: true, cancelable: true }), new MouseEvent('click', { bubbles: true, cancelable: true })];
    // The click lands on the span inside the link, so the link has to be found from a nested
    // target.
    web.get('span').element.dispatchEvent(clicks[0]);
    tel.element.dispatchEvent(clicks[1]);
    await Promise.resolve();
    expect(clicks.map((c) => c.defaultPrevented)).toEqual([true, true]);
    // The tel: click was stopped as well, yet only the web address is opened.
    expect(fake.opened).toEqual(['https://example.com/a']);
    w.unmount();
  });

  it('handles the areas of an image map as links', async () => {
    const fake = useFakePlatform();
    const w = mount(RichText, {
      props: { html: '<img src="/m.png" usemap="#m"><map name="m"><area shape="rect" coords="0,0,9,9" href="https://example.com/area"></map>' },
      attachTo: document.body,
    });
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    w.get('area').element.dispatchEvent(click);
    await Promise.resolve();
    expect(click.defaultPrevented).toBe(true);
    expect(fake.opened).toEqual(['https://example.com/area']);
    w.unmount();
  });
});
