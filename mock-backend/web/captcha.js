// The stand-in captcha web page: "完成验证" reports a ticket to the app page that frames it, the
// way the firm's page reports its result: a message { data: [ { ticket, randstr } ] } sent to
// the framing page's origin only.
(function () {
  var button = document.getElementById('captcha-done');
  if (!button) return;
  function parentOrigin() {
    if (location.ancestorOrigins && location.ancestorOrigins.length) return location.ancestorOrigins[0];
    try {
      return new URL(document.referrer).origin;
    } catch (e) {
      return null;
    }
  }
  button.addEventListener('click', function () {
    var origin = parentOrigin();
    if (!origin || window.parent === window) return;
    var ticket = 't' + Date.now().toString(36) + Math.random().toString(36).slice(2, 10);
    window.parent.postMessage({ data: [{ ticket: ticket, randstr: Math.random().toString(36).slice(2, 6) }] }, origin);
  });
})();
