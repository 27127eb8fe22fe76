// A button of a mock page that does what the real service would (a payment arrives, a signer
// signs) by calling a test hook of the mock backend: <button data-hook="/__mock/..."
// data-fields="a,b" data-done="text shown on success">; the body carries those query values.
(function () {
  var params = new URLSearchParams(location.search);
  var result = document.getElementById('result');
  document.querySelectorAll('button[data-hook]').forEach(function (button) {
    button.addEventListener('click', function () {
      var body = {};
      (button.getAttribute('data-fields') || '').split(',').filter(Boolean).forEach(function (key) {
        body[key] = params.get(key) || '';
      });
      fetch(button.getAttribute('data-hook'), {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      })
        .then(function (r) { return r.json(); })
        .then(function (reply) { result.textContent = reply.code === 0 ? button.getAttribute('data-done') : reply.msg; })
        .catch(function () { result.textContent = '请求失败'; });
    });
  });
})();
