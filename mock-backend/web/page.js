// Shows the parameters a page was opened with, so a test can see what the app passed.
(function () {
  var params = new URLSearchParams(location.search);
  var list = document.getElementById('query');
  var any = false;
  params.forEach(function (value, key) {
    var dt = document.createElement('dt');
    dt.textContent = key;
    var dd = document.createElement('dd');
    dd.textContent = value;
    dd.setAttribute('data-key', key);
    list.appendChild(dt);
    list.appendChild(dd);
    any = true;
  });
  if (any) list.parentElement.hidden = false;
})();
