/*
 * Checks which picture addresses are accepted and how a loaded picture gets its size. The address
 * cases call pictureAddress directly and then again through useActive, which filters the query
 * once when it is created. The size cases set a screen width, hand onLoad a made-up load event and
 * read the resulting size. The screen width is state shared on window, so it is put back after
 * each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { pictureAddress, useActive } from './active.logic';

const screenWidth = window.innerWidth;
function setScreenWidth(w: number): void {
  // Configurable, so that the next call can define the property again.
  Object.defineProperty(window, 'innerWidth', { value: w, configurable: true, writable: true });
}
afterEach(() => setScreenWidth(screenWidth));

/** A load event of a picture with this natural size. */
function loaded(naturalWidth: number, naturalHeight: number): Event {
  // The natural sizes are read-only getters on the image prototype; own properties on this element
  // take their place.
  const img = document.createElement('img');
  Object.defineProperty(img, 'naturalWidth', { value: naturalWidth });
  Object.defineProperty(img, 'naturalHeight', { value: naturalHeight });
  return { target: img } as unknown as Event;
}

describe('pictureAddress', () => {
  it.each([
    ['https://m.heyuxing.example/rentbuy/offer?id=7&from=banner', 'https://m.heyuxing.example/rentbuy/offer?id=7&from=banner'],
    ['http://127.0.0.1:4011/web/content_active_wide.svg', 'http://127.0.0.1:4011/web/content_active_wide.svg'],
    ['  HTTPS://cdn.example/a.png ', 'HTTPS://cdn.example/a.png'],
    ['javascript:alert(1)', ''],
    ['data:image/svg+xml,<svg onload=alert(1)>', ''],
    ['file:///etc/passwd', ''],
    ['/static/home/banner.png', ''],
    ['//evil.example/a.png', ''],
    ['https://', ''],
    ['', ''],
    [undefined, ''],
    [42, ''],
  ])('%j → %j', (input, expected) => {
    expect(pictureAddress(input)).toBe(expected);
  });
});

describe('the activity picture', () => {
  it('shows only an http(s) address from the query', () => {
    expect(useActive({ src: 'https://cdn.example/a.png' }).src).toBe('https://cdn.example/a.png');
    expect(useActive({ src: 'javascript:alert(1)' }).src).toBe('');
    expect(useActive({}).src).toBe('');
  });

  // The height is natural height times screen width over natural width: 600 × 375 / 1500 = 150,
  // and 500 × 375 / 250 = 750, so small pictures are enlarged too.
  it.each([
    ['wider than the screen', 375, 1500, 600, 150],
    ['narrower than the screen', 375, 250, 500, 750],
    ['square on a wide screen', 414, 100, 100, 414],
  ])('a picture %s is screen-wide with its proportions kept', (_case, screen, nw, nh, h) => {
    setScreenWidth(screen);
    const a = useActive({ src: 'https://cdn.example/a.png' });
    expect(a.size.value).toBeNull();
    a.onLoad(loaded(nw, nh));
    expect(a.size.value).toEqual({ w: screen, h });
  });

  it('a picture without a natural size keeps the unsized layout', () => {
    const a = useActive({ src: 'https://cdn.example/a.png' });
    // A natural width of 0 makes onLoad return before scaling, so the size stays null.
    a.onLoad(loaded(0, 0));
    expect(a.size.value).toBeNull();
  });
});
