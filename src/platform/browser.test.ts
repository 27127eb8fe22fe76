/*
 * Exercises the platform functions as they behave in a browser: the reported identity, which
 * addresses open, and foreground changes. Spies replace `window.open` and the page's visibility,
 * so no window opens and the test decides when the page counts as hidden.
 */
import { describe, expect, it, vi } from 'vitest';
import { canOpenUrl, getDeviceInfo, getPlatform, onAppStateChange, openUrl } from '@/platform';
import { APP_VERSION_CODE, APP_VERSION_NAME } from '@/config/app';

describe('browser platform', () => {
  it('is "web" with the app version from the build', async () => {
    expect(getPlatform()).toBe('web');
    expect(await getDeviceInfo()).toMatchObject({ platform: 'web', versionName: APP_VERSION_NAME, versionCode: APP_VERSION_CODE });
  });

  it.each([
    ['https://m.example.com/page?a=1', true],
    ['http://127.0.0.1:5173/', true],
    ['androidamap://arroundpoi?keywords=x', false],
    ['weixin://', false],
  ])('opens %s: %s', async (url, opens) => {
    // Null is also what a noopener open returns, so a true result below shows that null isn't
    // taken for failure.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    expect(await canOpenUrl(url)).toBe(opens);
    expect(await openUrl(url)).toBe(opens);
    // One call although two functions ran: `canOpenUrl` must answer without opening anything.
    expect(open.mock.calls).toEqual(opens ? [[url, '_blank', 'noopener']] : []);
  });

  it('reports the page being hidden and shown until unsubscribed', () => {
    const seen: boolean[] = [];
    // The mocked getter reads this variable on each access, so assigning it changes what the
    // listener sees.
    let state: DocumentVisibilityState = 'hidden';
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => state);
    const stop = onAppStateChange((active) => seen.push(active));
    document.dispatchEvent(new Event('visibilitychange'));
    state = 'visible';
    document.dispatchEvent(new Event('visibilitychange'));
    stop();
    document.dispatchEvent(new Event('visibilitychange'));
    expect(seen).toEqual([false, true]);
  });
});
