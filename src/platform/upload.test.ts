// The two upload clients: the text fields in order, the file part last, and how they report.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { capacitorUploadClient, fetchUploadClient, type UploadRequest } from './upload';

/**
 * vi.mock is moved above the imports, so the mock function its factory uses has to be created
 * through vi.hoisted.
 */
const native = vi.hoisted(() => ({ request: vi.fn() }));
vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => false, getPlatform: () => 'web' },
  CapacitorHttp: { request: native.request },
}));

/**
 * Builds a valid upload whose top-level fields a test can replace. The form-urlencoded
 * Content-Type is there on purpose: both clients must discard it. Bytes 104 and 105 are the text
 * "hi".
 */
function request(over: Partial<UploadRequest> = {}): UploadRequest {
  return {
    url: 'https://bucket.test/',
    headers: { idToken: 'tok', 'Content-Type': 'application/x-www-form-urlencoded' },
    fields: [
      ['key', 'd/abc.jpg'],
      ['policy', 'p'],
    ],
    fileField: 'file',
    file: new File([new Uint8Array([104, 105])], 'IMG_1.jpg', { type: 'image/jpeg' }),
    fileName: 'IMG_1.jpg',
    timeoutMs: 60000,
    ...over,
  };
}

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  // Clears recorded calls as well as results, so mock.calls[0] is the current test's own first
  // call.
  native.request.mockReset();
});

describe('fetch upload client', () => {
  it('posts a FormData with the fields in order and the file last, leaving the Content-Type to the browser', async () => {
    const fetch = vi.fn(async (_url: string, _init: RequestInit) => new Response('{"code":0}', { status: 200 }));
    vi.stubGlobal('fetch', fetch);
    const res = await fetchUploadClient(request());
    const [url, init] = fetch.mock.calls[0];
    expect(url).toBe('https://bucket.test/');
    expect(init.method).toBe('POST');
    // The caller's Content-Type must be gone: if it were passed on, the browser would not set the
    // multipart one with the boundary that the server needs to split the parts.
    expect(init.headers).toEqual({ idToken: 'tok' });
    const form = init.body as FormData;
    expect([...form.keys()]).toEqual(['key', 'policy', 'file']);
    const file = form.get('file') as File;
    expect([file.name, await file.text()]).toEqual(['IMG_1.jpg', 'hi']);
    expect(res).toMatchObject({ status: 200, data: { code: 0 } });
  });

  it('reports a refusal as a response and a transport failure as a NetworkError', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response('<Error/>', { status: 403 })));
    // The body is not JSON, so it comes back as plain text, and status 403 still resolves.
    await expect(fetchUploadClient(request())).resolves.toMatchObject({ status: 403, data: '<Error/>' });
    // fetch rejects with a TypeError when no response arrives; the client has to translate it.
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))));
    await expect(fetchUploadClient(request())).rejects.toMatchObject({ name: 'NetworkError' });
  });
});

describe('native upload client', () => {
  it('sends form-data entries with the file as Base64 last', async () => {
    native.request.mockResolvedValue({ status: 200, data: '{"code":0}', headers: { 'Content-Type': 'application/json' } });
    const res = await capacitorUploadClient(request());
    const [opts] = native.request.mock.calls[0];
    // Unlike the fetch client, this one replaces the Content-Type instead of only dropping it.
    expect(opts).toMatchObject({ url: 'https://bucket.test/', method: 'POST', dataType: 'formData', headers: { idToken: 'tok', 'Content-Type': 'multipart/form-data' } });
    expect(opts.data).toEqual([
      { key: 'key', value: 'd/abc.jpg', type: 'string' },
      { key: 'policy', value: 'p', type: 'string' },
      { key: 'file', value: btoa('hi'), type: 'base64File', fileName: 'IMG_1.jpg', contentType: 'image/jpeg' },
    ]);
    // The native side returned a text body and a mixed-case header name; the client parses the one
    // and lowercases the other.
    expect(res).toEqual({ status: 200, data: { code: 0 }, headers: { 'content-type': 'application/json' } });
  });

  it('reads the file without Blob.arrayBuffer, which the oldest web views lack', async () => {
    // The descriptor is kept because the deletion affects the Blob prototype shared by the whole
    // test environment; the finally block puts it back even when an expectation fails.
    const arrayBuffer = Object.getOwnPropertyDescriptor(Blob.prototype, 'arrayBuffer');
    delete (Blob.prototype as Partial<Blob>).arrayBuffer;
    try {
      // Over one 32 KB chunk of the Base64 loop.
      const bytes = Uint8Array.from({ length: 70_000 }, (_, i) => (i * 7) % 256);
      native.request.mockResolvedValue({ status: 200, data: '', headers: {} });
      await capacitorUploadClient(request({ file: new File([bytes], 'IMG_2.jpg', { type: 'image/jpeg' }) }));
      // Index 2 is the file, after the two text fields. The 70,000 bytes pass through the loop as
      // chunks of 32,768, 32,768 and 4,464. They are joined before a single btoa call, since
      // 32,768 is not a multiple of 3 and encoding chunks separately would leave padding in the
      // middle.
      expect(native.request.mock.calls[0][0].data[2].value).toBe(Buffer.from(bytes).toString('base64'));
    } finally {
      if (arrayBuffer) Object.defineProperty(Blob.prototype, 'arrayBuffer', arrayBuffer);
    }
  });

  it('turns a native time-out into a TimeoutError and other failures into a NetworkError', async () => {
    // The client recognises a native time-out by its message alone: "timed out" matches its
    // pattern, while "offline" below does not and becomes a NetworkError.
    native.request.mockRejectedValueOnce(new Error('The request timed out.'));
    await expect(capacitorUploadClient(request())).rejects.toMatchObject({ name: 'TimeoutError' });
    native.request.mockRejectedValueOnce(new Error('offline'));
    await expect(capacitorUploadClient(request())).rejects.toMatchObject({ name: 'NetworkError' });
  });
});
