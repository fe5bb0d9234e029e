// Where a social sign-in's pop-up comes back to: hands the provider's answer (in the query or the fragment)
// to the app window that opened it, on this origin only.
(function () {
  var params = {};
  new URLSearchParams(location.search).forEach(function (value, name) {
    params[name] = value;
  });
  new URLSearchParams(location.hash.slice(1)).forEach(function (value, name) {
    params[name] = value;
  });
  // Tokens leave the address bar and the history at once.
  history.replaceState(null, "", location.pathname);
  // The app closes this window once it has the answer: closing it here could reach the app before the
  // message does, and read as a cancel.
  if (window.opener) window.opener.postMessage({ type: "veltorin-sign-in", params: params }, location.origin);
  else window.close();
})();
