// The browser build's service worker: Angular's (ngsw-worker.js), kept to the app's own origin.
// Angular's worker answers every request of a page it controls, and gives its own 504 for one that
// fails: a committee site, the directory or an API on another origin would then seem to answer. Their
// requests are left to the browser, untouched, by stopping the fetch event before Angular's listener.
self.addEventListener('fetch', (event) => {
  if (new URL(event.request.url).origin !== self.location.origin) event.stopImmediatePropagation();
});

importScripts('./ngsw-worker.js');
