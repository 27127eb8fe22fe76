/*
 * Pins down which addresses leave the app. Each table row goes through `isLaunchable` and
 * `openUrl` on a new fake platform, whose `opened` list shows what reached the shell; refused rows
 * also go through `canOpenUrl`. The second test covers `openWebPage`, which lets fewer schemes
 * out.
 */
import { describe, expect, it, vi } from 'vitest';
import { canOpenUrl, isLaunchable, openUrl, openWebPage, useFakePlatform } from '@/platform';

describe('launcher schemes', () => {
  it.each([
    ['https://pay.example.com/a?b=1', true],
    ['HTTP://example.com', true],
    ['tel:4008001234', true],
    ['geo:30.1,120.2?q=x', true],
    ['maps://?ll=1,2', true],
    ['androidamap://arroundpoi?keywords=加油站', true],
    ['iosamap://arroundpoi?keywords=x', true],
    ['alipays://platformapi/startapp?appId=1', true],
    ['itms-apps://itunes.apple.com/cn/app/id1', true],
    ['javascript:alert(1)', false],
    ['  JavaScript:alert(1)', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['file:///data/data/app/secret', false],
    ['content://contacts/people', false],
    ['data:text/html,<script>1</script>', false],
    ['weird-app://do', false],
    // Apps no page opens: Baidu Map (its web page is used), Alipay's old scheme.
    ['baidumap://map/marker?location=1,2', false],
    ['alipay://platformapi/startapp', false],
    ['constructor:x', false],
    ['/relative/path', false],
    ['', false],
  ])('%s → %s', async (url, allowed) => {
    const fake = useFakePlatform();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // `constructor:x` has the scheme `constructor`, a name plain objects inherit; it is refused
    // because the lookup counts own keys only. `HTTP:` passes because the scheme is lowercased
    // first.
    expect(isLaunchable(url)).toBe(allowed);
    expect(await openUrl(url)).toBe(allowed);
    // An allowed address arrives trimmed; a refused one must not reach the platform at all.
    expect(fake.opened).toEqual(allowed ? [url.trim()] : []);
    if (!allowed) {
      expect(await canOpenUrl(url)).toBe(false);
      expect(warn).toHaveBeenCalled();
      // The refusal names the scheme only, never the address.
      if (url.length > 12) expect(JSON.stringify(warn.mock.calls)).not.toContain(url.trim().slice(-8));
    }
    // Keeps one row's warnings from satisfying the next row's check.
    warn.mockRestore();
  });

  it('opens only http(s) addresses as web pages', async () => {
    const fake = useFakePlatform();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(await openWebPage('https://invoice.example.com/1.pdf')).toBe(true);
    // The first two pass `openUrl`, so their refusal has to come from `openWebPage` itself.
    for (const url of ['alipays://platformapi/startapp', 'tel:1', 'javascript:alert(1)']) expect(await openWebPage(url)).toBe(false);
    expect(fake.opened).toEqual(['https://invoice.example.com/1.pdf']);
  });
});
