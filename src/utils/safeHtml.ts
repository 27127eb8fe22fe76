// Rich text from the backend (agreements, articles, rules, activity pages) is shown only through
// `safeHtml` and the RichText box (src/components/RichText.vue). The cleaning keeps text, pictures,
// tables and inline formatting, and drops what could run code or pose as the app: scripts, event
// attributes, javascript: addresses, style sheets (which reach the whole page), and forms with
// their controls (a fake sign-in form posting elsewhere). What is left may still be positioned; the
// box is its own containing block and clips it.
import DOMPurify, { type Config } from 'dompurify';

const FORM_TAGS = ['form', 'input', 'button', 'textarea', 'select', 'option', 'optgroup', 'fieldset', 'legend', 'datalist', 'output', 'label'];

export const RICH_TEXT_CONFIG: Config = {
  FORBID_TAGS: ['style', 'link', 'meta', 'base', 'template', ...FORM_TAGS],
  FORBID_ATTR: ['form', 'formaction', 'action', 'srcdoc'],
  // Their text goes with them (a style sheet's rules are no text to read).
  ADD_FORBID_CONTENTS: ['style', 'select', 'textarea', 'datalist'],
  ALLOW_DATA_ATTR: false,
  // Links and pictures: http(s) and tel addresses and relative ones; nothing else.
  ALLOWED_URI_REGEXP: /^(?:(?:https?|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i,
};

/** The markup cleaned for showing (event attributes go too); the empty text for anything but a text. */
export function safeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  return DOMPurify.sanitize(html, { ...RICH_TEXT_CONFIG, RETURN_TRUSTED_TYPE: false }) as string;
}
