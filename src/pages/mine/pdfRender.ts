// Draws a PDF with pdf.js: one canvas per page, as wide as the box it goes in. pdf.js's legacy
// build, since its modern one needs built-ins the oldest supported web views lack. Its parser runs
// on the page's thread rather than in a worker: the oldest web views cannot start module workers,
// and there it gets the same polyfills as the rest of the app; contracts are a few pages.
// First: pdf.js reads structuredClone when it loads, and it is not among the app's polyfills.
import 'core-js/modules/web.structured-clone.js';
import { getDocument, type PDFDocumentProxy } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { WorkerMessageHandler } from 'pdfjs-dist/legacy/build/pdf.worker.mjs';
import { fetchBytes } from '@/platform';

declare global {
  // pdf.js looks here for a parser on the page's thread.
  var pdfjsWorker: { WorkerMessageHandler: unknown } | undefined;
}

/** Opens a document from its bytes (pdf.js takes them over). */
export function openPdf(data: Uint8Array): Promise<PDFDocumentProxy> {
  globalThis.pdfjsWorker ??= { WorkerMessageHandler };
  return getDocument({ data }).promise;
}

/**
 * Draws every page of the document at `url` into `box` (emptied first); the number of pages.
 * The bytes come through the platform's HTTP client, so on the phone the file's host needs no
 * CORS header.
 */
export async function renderPdf(url: string, box: HTMLElement, isCancelled: () => boolean = () => false): Promise<number> {
  const doc = await openPdf(await fetchBytes(url));
  try {
    // Not replaceChildren(): Android WebView 69 lacks it.
    box.textContent = '';
    const ratio = window.devicePixelRatio || 1;
    const width = box.clientWidth || window.innerWidth;
    for (let n = 1; n <= doc.numPages; n++) {
      if (isCancelled()) break;
      const page = await doc.getPage(n);
      const base = page.getViewport({ scale: 1 });
      const viewport = page.getViewport({ scale: (width / base.width) * ratio });
      const canvas = document.createElement('canvas');
      canvas.width = Math.floor(viewport.width);
      canvas.height = Math.floor(viewport.height);
      canvas.style.width = '100%';
      canvas.style.display = 'block';
      canvas.dataset.page = String(n);
      box.appendChild(canvas);
      await page.render({ canvas, viewport }).promise;
    }
    return doc.numPages;
  } finally {
    void doc.destroy();
  }
}
