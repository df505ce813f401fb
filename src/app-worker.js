// The browser build's service worker: Angular's (ngsw-worker.js), kept to the app's own files.
// Angular's worker answers every request of a page it controls, and gives its own 504 for one that
// fails: a committee site, the directory or an API would then seem to answer. Their requests are left
// to the browser, untouched, by stopping the fetch event before Angular's listener: those of another
// origin, and those of the APIs that the demo serves on the app's own (as ngsw-config.json lists them).
const API_PATHS = ['/1.0/', '/cse-api/', '/relay/'];

self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (url.origin !== self.location.origin || API_PATHS.some((path) => url.pathname.startsWith(path))) {
    event.stopImmediatePropagation();
  }
});

importScripts('./ngsw-worker.js');
