// The provider's return page: hands its reply to the app's window that opened the sign-in, or,
// after a full-page sign-in, back to the app itself. The code never stays in the address bar.
(function () {
  var query = location.search;
  history.replaceState(null, '', location.pathname);
  if (window.opener && window.opener !== window) {
    try {
      window.opener.postMessage({ type: 'signin-callback', query: query }, location.origin);
    } catch (e) {
      // The opener has gone elsewhere: nothing to hand the reply to.
    }
    window.close();
    return;
  }
  try {
    sessionStorage.setItem('signin/callback', query);
  } catch (e) {
    // Without session storage the sign-in cannot end; the app opens signed out.
  }
  location.replace('./');
})();
