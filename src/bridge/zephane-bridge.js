/*
 * Zephane site bridge: lets the Zephane app drive this page from a browser the way the phone
 * app's in-app browser does. Include it in every page of the committee site:
 *
 *   <script src="https://APP/zephane-bridge.js" data-app-origins="https://app.example.fr"></script>
 *
 * and send `Content-Security-Policy: frame-ancestors` with the same origins.
 * It obeys only its parent window, and only when the parent's origin is one of data-app-origins.
 * No dependency; plain ES2017.
 */
(function () {
  'use strict';
  var TAG = 'zephane-bridge';
  var script = document.currentScript;
  if (window.parent === window || !script || window.__zephaneBridge) return;
  window.__zephaneBridge = true;

  // Each origin written in full, as a browser reports it (scheme, host, port when not the default).
  var origins = String(script.getAttribute('data-app-origins') || '')
    .split(/\s+/)
    .filter(function (text) {
      try {
        return text !== '' && new URL(text).origin === text;
      } catch (error) {
        return false;
      }
    });
  if (origins.length === 0) return;

  var parentWindow = window.parent;
  var navigation = window.navigation;
  var allowed = null; // the address the app continued, let through once

  function post(message) {
    message.bridge = TAG;
    message.url = location.href;
    // Delivered only to a parent of a listed origin; the others drop it.
    for (var i = 0; i < origins.length; i++) {
      try {
        parentWindow.postMessage(message, origins[i]);
      } catch (error) {
        // An address that cannot be a target origin: never listed by the filter above.
      }
    }
  }

  function absolute(url) {
    try {
      return new URL(String(url), document.baseURI).href;
    } catch (error) {
      return null;
    }
  }

  function hold(url) {
    post({ type: 'beforeload', target: url });
  }

  function plain(value) {
    if (value === undefined) return null;
    try {
      var text = JSON.stringify(value);
      return text === undefined ? null : JSON.parse(text);
    } catch (error) {
      return null;
    }
  }

  // Cookies that the app writes must be readable here in a frame of another site: Chromium keeps
  // only partitioned cookies (SameSite=None; Secure; Partitioned) for a frame of another site.
  var cookieProperty = Object.getOwnPropertyDescriptor(Document.prototype, 'cookie');
  var cookieAttributes = script.getAttribute('data-cookie-attributes');
  if (cookieAttributes === null) cookieAttributes = 'SameSite=None; Secure; Partitioned';

  function runForApp(code) {
    var own = cookieProperty && cookieAttributes !== '';
    if (own) {
      Object.defineProperty(document, 'cookie', {
        configurable: true,
        get: function () {
          return cookieProperty.get.call(document);
        },
        set: function (text) {
          cookieProperty.set.call(document, String(text) + '; ' + cookieAttributes);
        },
      });
    }
    try {
      return (0, eval)(code);
    } finally {
      if (own) delete document.cookie;
    }
  }

  window.addEventListener('message', function (event) {
    if (event.source !== parentWindow || origins.indexOf(event.origin) < 0) return;
    var message = event.data;
    if (!message || message.app !== TAG) return;
    if (message.type === 'run' && typeof message.code === 'string') {
      var answer = function (ok, value) {
        try {
          event.source.postMessage(
            { bridge: TAG, type: 'result', id: message.id, ok: ok, value: plain(value), url: location.href },
            event.origin,
          );
        } catch (error) {
          // The parent went away.
        }
      };
      try {
        var value = runForApp(message.code);
        if (value && typeof value.then === 'function') {
          value.then(
            function (result) {
              answer(true, result);
            },
            function () {
              answer(false, null);
            },
          );
        } else {
          answer(true, value);
        }
      } catch (error) {
        answer(false, null);
      }
    } else if (message.type === 'continue' && typeof message.target === 'string') {
      var target = absolute(message.target);
      if (target === null || !/^https?:/i.test(target)) return;
      allowed = target;
      location.href = target;
    }
  });

  // The names that pages written for native in-app browsers call.
  var handler = {
    postMessage: function (text) {
      var data = text;
      if (typeof text === 'string') {
        try {
          data = JSON.parse(text);
        } catch (error) {
          data = text;
        }
      }
      post({ type: 'message', data: plain(data) });
    },
  };
  window.webkit = window.webkit || {};
  window.webkit.messageHandlers = window.webkit.messageHandlers || {};
  window.webkit.messageHandlers.cordova_iab = handler;
  window.cordova_iab = handler;

  // Popups go to the app, never to a window of their own.
  window.open = function (url) {
    var target = url === undefined || url === '' ? null : absolute(url);
    if (target !== null) hold(target);
    return null;
  };

  function isHeld(event) {
    if (!event.cancelable || event.navigationType === 'reload' || event.navigationType === 'traverse') return false;
    if (event.formData || event.downloadRequest !== null) return false;
    return !event.destination.sameDocument || event.hashChange;
  }

  if (navigation) {
    navigation.addEventListener('navigate', function (event) {
      var url = event.destination.url;
      if (allowed !== null && url === allowed) {
        // The app's own navigation: it has reported the load itself.
        allowed = null;
        return;
      }
      if (isHeld(event)) {
        event.preventDefault();
        hold(url);
        return;
      }
      if (event.downloadRequest !== null && event.downloadRequest !== undefined)
        post({ type: 'download', target: url });
      else if (!event.destination.sameDocument) post({ type: 'loadstart', target: url });
    });
  } else {
    window.addEventListener('pagehide', function () {
      post({ type: 'loadstart', target: null });
    });
  }

  // Links that the navigate event does not see: other windows, or a browser without the Navigation API.
  window.addEventListener('click', function (event) {
    if (event.defaultPrevented || event.button !== 0) return;
    var path = event.composedPath ? event.composedPath() : [];
    var link = null;
    for (var i = 0; i < path.length; i++) {
      var node = path[i];
      if (node && (node.localName === 'a' || node.localName === 'area') && node.hasAttribute('href')) {
        link = node;
        break;
      }
    }
    if (!link || link.hasAttribute('download') || !/^https?:/i.test(link.href)) return;
    var name = (link.getAttribute('target') || '').trim().toLowerCase();
    var otherWindow = (name !== '' && name !== '_self') || event.ctrlKey || event.metaKey || event.shiftKey;
    if (navigation && !otherWindow) return;
    event.preventDefault();
    hold(link.href);
  });

  post({ type: 'hello' });
})();
