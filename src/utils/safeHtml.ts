// HTML from the backend (agreements, articles) goes through DOMPurify before any v-html: scripts,
// event attributes, javascript: addresses and the like are removed.
import DOMPurify from 'dompurify';

/** The markup with everything that could run code removed; the empty text for anything but a text. */
export function safeHtml(html: unknown): string {
  return typeof html === 'string' && html !== '' ? DOMPurify.sanitize(html) : '';
}
