/*
 * Zephane site bridge: lets the Zephane app drive this page from a browser the way the phone
 * app's in-app browser does. Include it in every page of the committee site:
 *
 *   <script src="https://APP/zephane-bridge.js" data-app-origins="https://app.example.fr"></script>
 *
 * and send `Content-Security-Policy: frame-ancestors` with the same origins.
 * It obeys only its parent window, and only when the parent's origin is one of data-app-origins.
 * It runs no code that it is sent: the app asks for a small fixed set of operations.
 * No dependency; plain ES2017.
 *
 * Wire protocol (version 2):
 * 1. Greeting, page → parent, by window.postMessage to each listed origin, while the page loads:
 *      { bridge: "zephane-bridge", type: "hello", version: 2, url: location.href, loaded: false }
 *    (`loaded` true when the page greets after its own load). The app knows the page by the origin
 *    the browser gives the greeting, never by `url`.
 * 2. Welcome, parent → page, by window.postMessage with a MessagePort: { app: "zephane-bridge", type: "welcome" }.
 *    Everything else travels on that port, which belongs to this one document. A later welcome from
 *    the listed parent replaces the port.
 * 3. On the port, app → page:
 *      { type: "run", id, operation }   answered by { type: "result", id, ok, value }
 *      { type: "continue", target }     the app lets a held navigation go on (http(s) only)
 *    Operations: { name: "readCookies" } → the cookie text; { name: "writeCookie", cookie, value,
 *    unlessPresent } → true when written; { name: "reload" }; { name: "navigate", url } (http(s) only);
 *    { name: "changeTemplate", template } → what the page's own changeTemplate answers; { name: "ping" } → true;
 *    { name: "expireCookies", origin } → how many cookies the page still sees after expiring every one it saw.
 *    An operation with `origin` runs only when it is this page's origin; otherwise ok is false.
 * 4. On the port, page → app (reports made before the welcome wait for it):
 *      { type: "beforeload", target }   a navigation held for the app's policy
 *      { type: "loadstart" }            the page is being left for a new document
 *      { type: "location", url }        a move within the document (anchor, history.pushState)
 *      { type: "download", target }     a download link was followed
 *      { type: "message", data }        the page posted through webkit.messageHandlers.cordova_iab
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
  var port = null;
  var waiting = []; // reports made before the welcome

  function report(message) {
    if (port) port.postMessage(message);
    else if (waiting.length < 50) waiting.push(message);
  }

  function absolute(url) {
    try {
      return new URL(String(url), document.baseURI).href;
    } catch (error) {
      return null;
    }
  }

  function isHttp(url) {
    return typeof url === 'string' && /^https?:/i.test(url);
  }

  function hold(url) {
    report({ type: 'beforeload', target: url });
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
  var cookieAttributes = script.getAttribute('data-cookie-attributes');
  if (cookieAttributes === null) cookieAttributes = 'SameSite=None; Secure; Partitioned';

  function hasCookie(name) {
    return document.cookie.split(';').some(function (piece) {
      return piece.trim().indexOf(name + '=') === 0;
    });
  }

  function writeCookie(operation) {
    var name = String(operation.cookie);
    var value = String(operation.value);
    // A name or value that would end the cookie or start its attributes is refused.
    if (!/^[A-Za-z0-9_!#$%&'*+.^`|~-]+$/.test(name) || /[;\u0000-\u001f\u007f]/.test(value)) throw new Error();
    if (operation.unlessPresent && hasCookie(name)) return false;
    // A __Host- cookie is refused without Secure and Path=/.
    var prefixAttributes = name.indexOf('__Host-') === 0 ? '; Secure; Path=/' : '';
    document.cookie = name + '=' + value + (cookieAttributes === '' ? '' : '; ' + cookieAttributes) + prefixAttributes;
    return true;
  }

  // A cookie goes only when written again with its own path and domain, which the page cannot read: each
  // name is expired for every path above this page's and for its host and each parent domain. HttpOnly
  // cookies are out of a page's reach.
  function expireCookies() {
    var host = location.hostname;
    var labels = host.split('.');
    var domains = [''];
    var paths = ['/'];
    var path = '';
    if (!/^[0-9.]+$|:/.test(host))
      for (var i = 0; i < labels.length - 1; i++) domains.push('; domain=' + labels.slice(i).join('.'));
    location.pathname.split('/').forEach(function (part) {
      if (part === '') return;
      path += '/' + part;
      paths.push(path, path + '/');
    });
    var endings = cookieAttributes === '' ? [''] : ['; ' + cookieAttributes, ''];
    document.cookie.split(';').forEach(function (piece) {
      var name = piece.split('=')[0].trim();
      if (name === '') return;
      paths.forEach(function (at) {
        domains.forEach(function (domain) {
          endings.forEach(function (ending) {
            document.cookie = name + '=; expires=Thu, 01 Jan 1970 00:00:00 GMT; path=' + at + domain + ending;
          });
        });
      });
    });
    return document.cookie === '' ? 0 : document.cookie.split(';').length;
  }

  /** Carries out one operation of the app; throws when it cannot. */
  function perform(operation) {
    if (!operation || typeof operation.name !== 'string') throw new Error();
    if (operation.origin !== undefined && operation.origin !== location.origin) throw new Error();
    switch (operation.name) {
      case 'readCookies':
        return document.cookie;
      case 'writeCookie':
        return writeCookie(operation);
      case 'reload':
        location.reload();
        return null;
      case 'navigate':
        var target = absolute(operation.url);
        if (!isHttp(operation.url) || target === null) throw new Error();
        location.href = target;
        return null;
      case 'changeTemplate':
        return typeof window.changeTemplate === 'function' ? window.changeTemplate(String(operation.template)) : null;
      case 'expireCookies':
        // Never without an origin: signing out is for the committee's own pages.
        if (operation.origin === undefined) throw new Error();
        return expireCookies();
      case 'ping':
        return true;
      default:
        throw new Error();
    }
  }

  function onAppMessage(event) {
    var message = event.data;
    if (!message || typeof message !== 'object') return;
    if (message.type === 'run') {
      var ok = true;
      var value = null;
      try {
        value = perform(message.operation);
      } catch (error) {
        ok = false;
      }
      var answer = function (result) {
        if (port === event.target) port.postMessage({ type: 'result', id: message.id, ok: ok, value: plain(result) });
      };
      if (value && typeof value.then === 'function') {
        value.then(answer, function () {
          ok = false;
          answer(null);
        });
      } else {
        answer(value);
      }
    } else if (message.type === 'continue' && typeof message.target === 'string') {
      var target = absolute(message.target);
      if (target === null || !isHttp(target)) return;
      allowed = target;
      location.href = target;
    }
  }

  window.addEventListener('message', function (event) {
    if (event.source !== parentWindow || origins.indexOf(event.origin) < 0) return;
    var message = event.data;
    if (!message || message.app !== TAG || message.type !== 'welcome' || !event.ports || !event.ports[0]) return;
    if (port) port.close();
    port = event.ports[0];
    port.onmessage = onAppMessage;
    var reports = waiting;
    waiting = [];
    for (var i = 0; i < reports.length; i++) port.postMessage(reports[i]);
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
      report({ type: 'message', data: plain(data) });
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
      var own = allowed !== null && url === allowed;
      if (own) allowed = null;
      else if (isHeld(event)) {
        event.preventDefault();
        hold(url);
        return;
      }
      // A move within the document (an anchor, history.pushState) is no load.
      if (event.destination.sameDocument) report({ type: 'location', url: url });
      else if (event.downloadRequest !== null && event.downloadRequest !== undefined)
        report({ type: 'download', target: url });
      else report({ type: 'loadstart' });
    });
  } else {
    window.addEventListener('pagehide', function () {
      report({ type: 'loadstart' });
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

  var hello = {
    bridge: TAG,
    type: 'hello',
    version: 2,
    url: location.href,
    loaded: document.readyState === 'complete',
  };
  // Delivered only to a parent of a listed origin; the others drop it.
  for (var i = 0; i < origins.length; i++) {
    try {
      parentWindow.postMessage(hello, origins[i]);
    } catch (error) {
      // An address that cannot be a target origin: never listed by the filter above.
    }
  }
})();
