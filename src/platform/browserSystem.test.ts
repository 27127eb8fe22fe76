// The browser's start-up and update facilities.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { checkPermission, createOverlay, downloadFile, installPackage, queryPrivacyConsent, releaseDownload, statusBarHeight } from '@/platform';
import type { OverlayLayout } from './facilities';
import { fetchDownload } from './fetchDownload';

// Runs after failed tests too, so a stubbed `fetch`, the fake clock or a leftover overlay can't
// reach the next test.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  document.body.innerHTML = '';
});

/**
 * The text holds markup on purpose: the overlay test checks that it is displayed as characters and
 * not parsed. Only the backdrop styles carry an opacity.
 */
const layout: OverlayLayout = {
  id: 'per-modal',
  styles: { top: '0px', left: '0px', width: '100%', height: '100%', background: '#444', opacity: 0.5 },
  elements: [
    { kind: 'rect', top: '48px', left: '5%', width: '90%', height: '100px', color: '#ffffff', radius: '5px' },
    { kind: 'text', text: '<b>相机</b>', top: '53px', left: '8%', width: '84%', height: '30px', color: '#000000', align: 'left', wrap: false },
  ],
};

describe('overlay', () => {
  it('is an element over the page until closed; texts stay text', async () => {
    const view = createOverlay(layout);
    // The view is looked up in the page only after `show()` has finished.
    await view.show();
    const root = document.getElementById('per-modal')!;
    expect(root.parentElement).toBe(document.body);
    expect(root.style.position).toBe('fixed');
    // The children come in drawing order: the backdrop first, then the elements as the layout
    // lists them, so later ones lie on top.
    const [backdrop, card, title] = Array.from(root.children) as HTMLElement[];
    expect(backdrop.style.opacity).toBe('0.5');
    // CSS opacity on a parent fades its children as well. The 0.5 must therefore sit on the
    // backdrop alone, and the card must have none of its own.
    expect(card.style.opacity).toBe('');
    expect([card.style.top, card.style.left, card.style.width, card.style.height, card.style.borderRadius]).toEqual(['48px', '5%', '90%', '100px', '5px']);
    expect(title.textContent).toBe('<b>相机</b>');
    expect(title.querySelector('b')).toBeNull();
    await view.close();
    expect(document.getElementById('per-modal')).toBeNull();
  });

  it('the status bar is 0 px without a safe-area inset', () => {
    expect(statusBarHeight()).toBe(0);
  });
});

it('has no privacy query, no installer, and knows location from the browser', async () => {
  expect(queryPrivacyConsent()).toBeUndefined();
  // The failure has to come as a rejected promise, not as a throw at the call.
  await expect(installPackage('blob:x')).rejects.toThrow();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Spreading `navigator` copies only its own properties, not the getters on its prototype, so
  // `permissions` is the part the stub can be relied on to offer.
  vi.stubGlobal('navigator', { ...navigator, permissions: { query: vi.fn(async () => ({ state: 'denied' })) } });
  expect(await checkPermission('android.permission.ACCESS_FINE_LOCATION')).toBe('denied');
  // This name has no browser counterpart in the permission table, so the answer is 'undetermined'
  // although the stub would say 'denied' to any query.
  expect(await checkPermission('android.permission.CALL_PHONE')).toBe('undetermined');
});

/**
 * Builds a body from chunk sizes in bytes: [100, 200] gives two chunks of zeros. The stream calls
 * `pull` whenever it wants more, so one chunk goes out per call.
 */
function streamOf(chunks: number[], holdAfter?: number): ReadableStream<Uint8Array> {
  let i = 0;
  return new ReadableStream({
    pull(controller) {
      if (holdAfter !== undefined && i >= holdAfter) return new Promise(() => undefined);
      // The end comes on the pull after the last chunk; an empty list closes the stream on the
      // first pull.
      if (i >= chunks.length) controller.close();
      else controller.enqueue(new Uint8Array(chunks[i++]));
    },
  });
}

/**
 * Only these four members exist on the reply, and the cast hides that from the type checker. Code
 * under test that reads another, such as `ok`, would get undefined.
 */
function replyOf(status: number, headers: Record<string, string>, body: ReadableStream<Uint8Array> | null) {
  return { status, headers: new Headers(headers), body, arrayBuffer: async () => new ArrayBuffer(0) } as unknown as Response;
}

describe('download', () => {
  it.each([
    ['with its size', { 'content-length': '600' }, 600],
    ['without a size', {}, 0],
  ])('reads the body chunk by chunk %s and keeps it as a blob address', async (_name, headers, total) => {
    vi.stubGlobal('fetch', vi.fn(async () => replyOf(200, headers, streamOf([100, 200, 300]))));
    const seen: [number, number][] = [];
    const res = await downloadFile('https://dl.example.com/app.apk', (r, t) => seen.push([r, t]));
    expect(res.status).toBe(200);
    expect(res.filePath).toMatch(/^blob:/);
    // Progress is the running sum, not the chunk size: 100, then 100 + 200 = 300, then 300 + 300 =
    // 600. Without a content-length the total is reported as 0.
    expect(seen).toEqual([
      [100, total],
      [300, total],
      [600, total],
    ]);
  });

  it('a released download gives its blob back; other paths are left alone', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => replyOf(200, {}, streamOf([100]))));
    const { filePath } = await downloadFile('https://dl.example.com/app.apk', () => undefined);
    // Spied on only after the download, so the list of calls holds just what the two releases
    // cause.
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    releaseDownload(filePath);
    releaseDownload('/cache/app.apk');
    // One call for two releases: the file path that isn't a blob address must not reach
    // `revokeObjectURL`.
    expect(revoke.mock.calls).toEqual([[filePath]]);
    revoke.mockRestore();
  });

  it('another status gives that status and no file', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => replyOf(404, {}, streamOf([]))));
    // An HTTP error status resolves and doesn't reject, so callers have to look at `status` before
    // using `filePath`.
    expect(await downloadFile('https://dl.example.com/none.apk', () => undefined)).toEqual({ status: 404, filePath: '' });
  });

  it('gives up only when nothing arrives for the time-out', async () => {
    vi.useFakeTimers();
    // Assigned in the stream's `start`, which runs as soon as the stream is built inside the
    // stubbed `fetch`; the first push comes after that.
    let push!: (n: number) => void;
    vi.stubGlobal(
      'fetch',
      vi.fn(async (_url: string, init: RequestInit) => {
        const body = new ReadableStream<Uint8Array>({
          start(controller) {
            push = (n) => controller.enqueue(new Uint8Array(n));
            // Like a real fetch, an abort ends the body with an error.
            init.signal!.addEventListener('abort', () => controller.error(new Error('aborted')));
          },
        });
        return replyOf(200, {}, body);
      }),
    );
    const seen: number[] = [];
    // The catch is attached at once and turns the rejection into a value. Otherwise the promise
    // would reject unhandled while the clock is being advanced.
    const result = fetchDownload('https://dl.example.com/app.apk', (r) => seen.push(r), 1000).catch((e: Error) => e);
    // Three waits of 900 ms make 2700 ms, well over the 1000 ms limit, yet the download goes on
    // because each chunk starts the wait anew.
    for (let i = 0; i < 3; i++) {
      await vi.advanceTimersByTimeAsync(900);
      push(10);
    }
    // 999 ms after the third chunk is still within the limit; the single millisecond added below
    // completes the 1000.
    await vi.advanceTimersByTimeAsync(999);
    expect(seen).toEqual([10, 20, 30]);
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toMatchObject({ name: 'PlatformError', code: 'TIMEOUT' });
  });
});
