// The PDF loader on a web view older than Promise.withResolvers (iOS before 17.4, Android
// WebView before 119), with the document's bytes coming through the platform's HTTP client.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const SAMPLE = new Uint8Array(readFileSync(resolve(process.cwd(), 'mock-backend/web/contract_sample.pdf')));
// Not in the app's type library (ES2022), which keeps app code off it.
const promise = Promise as unknown as { withResolvers?: unknown };
const withResolvers = promise.withResolvers;
// Globals pdf.js refers to that the oldest web views lack and no polyfill brings (Safari 14 has
// no BigInt64Array, WeakRef or FinalizationRegistry; Float16Array is newer still).
const ABSENT = ['WeakRef', 'FinalizationRegistry', 'BigInt64Array', 'BigUint64Array', 'Float16Array'] as const;
const global = globalThis as unknown as Record<string, unknown>;
const kept = ABSENT.map((name) => [name, global[name]] as const);

beforeEach(() => {
  // Gone before pdf.js is loaded, as on such a phone.
  delete promise.withResolvers;
  for (const name of ABSENT) delete global[name];
  vi.resetModules();
});
afterEach(() => {
  promise.withResolvers = withResolvers;
  for (const [name, value] of kept) if (value !== undefined) global[name] = value;
});

describe('pdf.js without Promise.withResolvers and the built-ins no polyfill brings', () => {
  it('opens a document from its bytes and parses its pages', async () => {
    const { openPdf } = await import('./pdfRender');
    const doc = await openPdf(SAMPLE.slice());
    expect(doc.numPages).toBe(1);
    const page = await doc.getPage(1);
    expect(page.getViewport({ scale: 1 }).width).toBeGreaterThan(0);
    // The whole content stream parsed (fonts, text, paths), as drawing needs it.
    const ops = await page.getOperatorList();
    expect(ops.fnArray.length).toBeGreaterThan(0);
    await doc.destroy();
  });

  it('asks the platform for the bytes and draws nothing from a refused download', async () => {
    // Loaded after the module reset, so that the loader sees this fake.
    const { useFakePlatform } = await import('@/platform');
    const fake = useFakePlatform();
    fake.http = (req) => (req.url.endsWith('/gone.pdf') ? { status: 404, body: 'not found' } : { status: 200, data: SAMPLE.slice() });
    const { renderPdf } = await import('./pdfRender');
    const box = document.createElement('div');
    await expect(renderPdf('https://files.example/gone.pdf', box)).rejects.toThrow('HTTP 404');
    expect(box.children).toHaveLength(0);
    expect(fake.requests.map((r) => [r.method, r.url, r.responseType])).toEqual([['GET', 'https://files.example/gone.pdf', 'bytes']]);
  });
});
