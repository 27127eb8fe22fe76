// Draws a PDF with pdf.js: one canvas per page, as wide as the box it goes in.
import { getDocument, GlobalWorkerOptions } from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';

GlobalWorkerOptions.workerSrc = workerUrl;

/** Draws every page of the document at `url` into `box` (emptied first); the number of pages. */
export async function renderPdf(url: string, box: HTMLElement, isCancelled: () => boolean = () => false): Promise<number> {
  const doc = await getDocument({ url }).promise;
  try {
    box.replaceChildren();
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
