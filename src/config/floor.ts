// The oldest web views the app runs on (the README's "Oldest supported phones"). The build's
// syntax target, its polyfills, the phone shell's minimum web view and the build checks all
// read it from here.

/** Android System WebView major version (Chromium-based). */
export const MIN_ANDROID_WEBVIEW = 69;
/** iOS major version; its WKWebView is the Safari of the same number. */
export const MIN_IOS = 14;

/** The floor as a browserslist query: syntax target, polyfills by usage, checks. */
export const FLOOR_BROWSERS = [`chrome >= ${MIN_ANDROID_WEBVIEW}`, `safari >= ${MIN_IOS}`, `ios_saf >= ${MIN_IOS}`];

/**
 * Built-ins newer than the floor that the app and its libraries call, as core-js modules; the
 * build loads them before the app on every phone. Kept by name rather than detected per call
 * site: detection by usage cannot tell an array's `.map` from an iterator's and would pull in
 * some 65 KB (gzipped) of polyfills for methods the app never calls. The end-to-end check with
 * these built-ins removed, and the floor check's feature scan, catch a missing one.
 */
export const FLOOR_POLYFILLS = [
  'es.aggregate-error',
  'es.array.at',
  'es.array.find-last',
  'es.array.find-last-index',
  'es.array.to-reversed',
  'es.array.to-sorted',
  'es.array.to-spliced',
  'es.array.with',
  'es.global-this',
  'es.object.from-entries',
  'es.object.has-own',
  'es.promise.all-settled',
  'es.promise.any',
  'es.promise.with-resolvers',
  'es.string.at-alternative',
  'es.string.match-all',
  'es.string.replace-all',
  'es.typed-array.at',
  'es.typed-array.find-last',
  'es.typed-array.find-last-index',
];

// structuredClone (Chrome 98, Safari 15.4) is called by pdf.js alone: its polyfill, the largest,
// comes with the PDF view's chunk (src/pages/mine/pdfRender.ts).
