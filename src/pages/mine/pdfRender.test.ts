// The PDF loader on a web view older than Promise.withResolvers (iOS before 17.4, Android
// WebView before 119), with the document's bytes coming through the platform's HTTP client.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const SAMPLE = new Uint8Array(readFileSync(resolve(process.cwd(), 'mock-backend/web/contract_sample.pdf')));
// Not in the app's type library (ES2022), which keeps app code off it.
const promise = Promise as unknown as { withResolvers?: unknown };
const withResolvers = promise.withResolvers;

beforeEach(() => {
  // Gone before pdf.js is loaded, as on such a phone.
  delete promise.withResolvers;
  vi.resetModules();
});
afterEach(() => {
  promise.withResolvers = withResolvers;
});

describe('pdf.js without Promise.withResolvers', () => {
  it('opens a document from its bytes and reads its pages', async () => {
    const { openPdf } = await import('./pdfRender');
    const doc = await openPdf(SAMPLE.slice());
    expect(doc.numPages).toBe(1);
    const page = await doc.getPage(1);
    expect(page.getViewport({ scale: 1 }).width).toBeGreaterThan(0);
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
