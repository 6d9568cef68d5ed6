/*
 * TQ FPV page bridge: the page side of the app's web view, for pages shown in the app's frame.
 *
 * Include it from the app's origin, first thing in <head>, as a classic (non-module, non-async) script:
 *   <script src="https://<app origin>/bridge/tqfpv-page-bridge.js"></script>
 * An optional data-channels="A,B" names the channel objects to define at once (default "TQFPVBridge").
 *
 * What it does inside the app: defines window.<channel>.postMessage(text) for the app's channels,
 * reports page start, progress and finish, asks the app before every navigation (links, form submits,
 * scripted location changes, window.open) and runs the scripts the app sends. Opened outside the app
 * it does nothing.
 *
 * Trust: the only window it ever talks to is its parent, and only at the origin this file was served
 * from (the app's): its one hello names that origin as the target, so the browser delivers it nowhere
 * else. The hello hands the app one end of a MessageChannel; every command arrives on that port and
 * nowhere else, so no other window can make this script run anything. A query parameter could not
 * serve as the app's origin: whoever frames the page could set it.
 *
 * Running scripts needs a Content-Security-Policy that allows eval for this file's origin.
 */
(function () {
  'use strict';

  var script = document.currentScript;
  if (!script || !script.src || window.__tqfpvPageBridge) return;
  var appOrigin;
  try {
    appOrigin = new URL(script.src).origin;
  } catch (error) {
    return;
  }
  if (!appOrigin || appOrigin === 'null' || window.parent === window) return;
  Object.defineProperty(window, '__tqfpvPageBridge', { value: true });

  var messageChannel = new MessageChannel();
  var port = messageChannel.port1;
  var nextNavigationId = 1;
  var pendingNavigations = {};
  // The one URL the script itself is about to navigate to after the app allowed it.
  var approvedUrl = null;
  var lastSubmit = null;
  // Where the Navigation API exists it sees every navigation of this document, scripted ones included;
  // elsewhere only link taps and form submits can be caught.
  var hasNavigationApi = !!(window.navigation && typeof window.navigation.addEventListener === 'function');

  function send(message) {
    try {
      port.postMessage(message);
    } catch (error) {
      // The app went away; nothing to tell.
    }
  }

  function defineChannel(name) {
    if (typeof name !== 'string' || !/^[A-Za-z_$][A-Za-z0-9_$]*$/.test(name)) return;
    if (Object.prototype.hasOwnProperty.call(window, name)) return;
    var channel = Object.freeze({
      postMessage: function (message) {
        send({ kind: 'channel', name: name, message: String(message) });
      },
    });
    Object.defineProperty(window, name, { value: channel, configurable: false, writable: false });
  }

  (script.getAttribute('data-channels') || 'TQFPVBridge').split(',').forEach(function (name) {
    defineChannel(name.trim());
  });

  function absoluteUrl(text) {
    try {
      return new URL(text, document.baseURI).href;
    } catch (error) {
      return null;
    }
  }

  function isWebUrl(url) {
    return /^https?:/i.test(url);
  }

  function sameDocument(url) {
    var here = location.href.split('#')[0];
    return url.split('#')[0] === here && url.indexOf('#') >= 0;
  }

  function askThen(url, proceed) {
    var id = nextNavigationId++;
    pendingNavigations[id] = proceed;
    send({ kind: 'navigate', id: id, url: url });
  }

  function navigateTo(url) {
    approvedUrl = url;
    location.assign(url);
  }

  function submitApproved(form, url) {
    approvedUrl = url;
    form.setAttribute('target', '_self');
    HTMLFormElement.prototype.submit.call(form);
  }

  function formUrl(form, submitter) {
    var action = (submitter && submitter.getAttribute('formaction')) || form.getAttribute('action') || '';
    var url = absoluteUrl(action || location.href);
    if (url === null) return null;
    var method = ((submitter && submitter.getAttribute('formmethod')) || form.method || 'get').toLowerCase();
    if (method !== 'get') return url;
    var query = new URLSearchParams(new FormData(form, submitter || undefined)).toString();
    var parsed = new URL(url);
    parsed.search = query;
    return parsed.href;
  }

  // Links that would leave the frame (another target) or use another scheme never become a navigation
  // of this document, so the Navigation API below cannot see them.
  window.addEventListener('click', function (event) {
    if (event.defaultPrevented || event.button !== 0) return;
    var link = event.target && event.target.closest ? event.target.closest('a[href], area[href]') : null;
    if (!link) return;
    var url = absoluteUrl(link.getAttribute('href'));
    // "javascript:" links run the page's own script; they navigate nowhere.
    if (url === null || sameDocument(url) || /^javascript:/i.test(url)) return;
    var target = (link.getAttribute('target') || '').toLowerCase();
    var leavesFrame = target !== '' && target !== '_self';
    if (hasNavigationApi && !leavesFrame && isWebUrl(url)) return;
    event.preventDefault();
    askThen(url, function () {
      navigateTo(url);
    });
  });

  window.addEventListener(
    'submit',
    function (event) {
      var form = event.target;
      if (!form || form.tagName !== 'FORM') return;
      lastSubmit = { form: form, submitter: event.submitter || null };
    },
    true,
  );

  window.addEventListener('submit', function (event) {
    var form = event.target;
    if (event.defaultPrevented || !form || form.tagName !== 'FORM') return;
    var target = (form.getAttribute('target') || '').toLowerCase();
    var leavesFrame = target !== '' && target !== '_self';
    if (hasNavigationApi && !leavesFrame) return;
    var url = formUrl(form, event.submitter || null);
    event.preventDefault();
    if (url === null) return;
    askThen(url, function () {
      submitApproved(form, url);
    });
  });

  if (hasNavigationApi) {
    window.navigation.addEventListener('navigate', function (event) {
      var url = event.destination.url;
      if (approvedUrl !== null && url === approvedUrl) {
        approvedUrl = null;
        return;
      }
      if (event.navigationType === 'reload' || event.navigationType === 'traverse') return;
      if (event.hashChange || event.destination.sameDocument) return;
      // Not cancelable (started by the browser itself): the app checks the new page's origin anyway.
      if (!event.cancelable) return;
      event.preventDefault();
      var submit = event.formData && lastSubmit ? lastSubmit : null;
      lastSubmit = null;
      askThen(url, function () {
        if (submit && (submit.form.method || '').toLowerCase() === 'post') submitApproved(submit.form, url);
        else navigateTo(url);
      });
    });
    window.navigation.addEventListener('currententrychange', function () {
      send({ kind: 'urlChanged', url: location.href });
    });
  } else {
    window.addEventListener('popstate', function () {
      send({ kind: 'urlChanged', url: location.href });
    });
    window.addEventListener('hashchange', function () {
      send({ kind: 'urlChanged', url: location.href });
    });
  }

  window.open = function (url) {
    var text = url === undefined || url === null ? '' : String(url);
    var absolute = text === '' ? null : absoluteUrl(text);
    if (absolute !== null) {
      askThen(absolute, function () {
        navigateTo(absolute);
      });
    }
    return null;
  };

  port.onmessage = function (event) {
    var message = event.data;
    if (!message || typeof message !== 'object') return;
    switch (message.kind) {
      case 'decision': {
        var proceed = pendingNavigations[message.id];
        delete pendingNavigations[message.id];
        if (typeof proceed === 'function' && message.allow === true) proceed();
        return;
      }
      case 'run': {
        var failure = null;
        try {
          (0, eval)(String(message.script));
        } catch (error) {
          failure = String((error && error.message) || error);
        }
        send({ kind: 'scriptDone', id: message.id, error: failure });
        return;
      }
      case 'channels':
        if (Array.isArray(message.names)) message.names.forEach(defineChannel);
        return;
      case 'reload':
        location.reload();
        return;
      default:
        return;
    }
  };
  port.start();

  function finish() {
    send({ kind: 'progress', value: 100 });
    send({ kind: 'finished', url: location.href });
  }

  window.parent.postMessage({ tqfpvFrame: 'hello', protocol: 1, url: location.href }, appOrigin, [
    messageChannel.port2,
  ]);
  if (document.readyState === 'loading') {
    send({ kind: 'progress', value: 10 });
    document.addEventListener('DOMContentLoaded', function () {
      send({ kind: 'progress', value: 70 });
    });
  }
  if (document.readyState === 'complete') finish();
  else window.addEventListener('load', finish);
})();
