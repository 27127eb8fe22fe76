// The overlay as a plain element over the document, and the safe-area inset at the top.
import type { OverlayElement, OverlayHandle, OverlayLayout } from './facilities';

const Z_INDEX = '9000';

/**
 * The box is relative to the overlay's root, so a width of "50%" is half the overlay, not half the
 * page.
 */
function place(el: HTMLElement, box: { top: string; left: string; width: string; height: string }): void {
  Object.assign(el.style, { position: 'absolute', top: box.top, left: box.left, width: box.width, height: box.height, boxSizing: 'border-box' });
}

function drawElement(item: OverlayElement): HTMLElement {
  const el = document.createElement('div');
  place(el, item);
  if (item.kind === 'rect') {
    el.style.background = item.color;
    el.style.borderRadius = item.radius;
    return el;
  }
  // Text only, never markup.
  el.textContent = item.text;
  el.style.color = item.color;
  el.style.textAlign = item.align;
  el.style.overflow = 'hidden';
  // Without a size the text inherits the document's.
  if (item.fontSize) el.style.fontSize = item.fontSize;
  if (item.wrap) {
    el.style.whiteSpace = 'normal';
    el.style.wordBreak = 'break-word';
  } else {
    el.style.whiteSpace = 'nowrap';
    // A line as tall as its box centres the text vertically: a height of 48px gives a 48px line.
    // This suits a single line only, hence the nowrap above.
    el.style.lineHeight = item.height;
  }
  return el;
}

function build(layout: OverlayLayout): HTMLElement {
  const root = document.createElement('div');
  root.id = layout.id;
  Object.assign(root.style, {
    position: 'fixed',
    top: layout.styles.top,
    left: layout.styles.left,
    width: layout.styles.width,
    height: layout.styles.height,
    zIndex: Z_INDEX,
  });
  // The backdrop carries the opacity, so the card and its texts stay solid.
  const backdrop = document.createElement('div');
  Object.assign(backdrop.style, { position: 'absolute', inset: '0', background: layout.styles.background, opacity: String(layout.styles.opacity) });
  root.appendChild(backdrop);
  // Added after the backdrop and in list order, so later elements are painted over earlier ones.
  for (const item of layout.elements) root.appendChild(drawElement(item));
  return root;
}

/**
 * `el` is the element now on the page, or null. Each show builds a new one and removes the old, so
 * showing twice leaves one overlay; closing when none is shown does nothing.
 */
export function domOverlay(layout: OverlayLayout): OverlayHandle {
  let el: HTMLElement | null = null;
  return {
    async show() {
      if (typeof document === 'undefined') return;
      el?.remove();
      el = build(layout);
      document.body.appendChild(el);
    },
    async close() {
      el?.remove();
      el = null;
    },
  };
}

/** The top safe-area inset (the status bar drawn over the page), measured with a probe element. */
export function measureSafeAreaTop(): number {
  if (typeof document === 'undefined' || !document.body) return 0;
  const probe = document.createElement('div');
  // The inset exists only as a CSS value, so the probe takes it as padding and the computed style
  // gives it in pixels.
  probe.style.cssText = 'position:absolute;visibility:hidden;pointer-events:none;padding-top:env(safe-area-inset-top);';
  document.body.appendChild(probe);
  const px = parseFloat(getComputedStyle(probe).paddingTop);
  probe.remove();
  // "44px" is read as 44; an unreadable value counts as no inset.
  return Number.isFinite(px) && px > 0 ? px : 0;
}
