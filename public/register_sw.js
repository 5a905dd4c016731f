/* global window, navigator */
// Registers the service worker that keeps the app shell for offline starts. Not inside the
// native shells: there the files come from the app package itself, and a worker would go on
// serving the previous shell after an app update.
(function () {
  var shell = window.Capacitor;
  var native = !!(shell && typeof shell.isNativePlatform === 'function' && shell.isNativePlatform());
  if (native || !('serviceWorker' in navigator)) return;
  window.addEventListener('load', function () {
    navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch(function () {
      // No offline shell this time (private mode, storage full): the app runs as before.
    });
  });
})();
