// The page side of the app's two message channels, included by every service page.
// In the phone app the app defines the channel objects itself before the page runs; inside the
// web build the page lives in an iframe and talks to the app with window.parent.postMessage.
(function () {
  'use strict';

  const channels = ['APP_WEBVIEW_CALL_LOGIN', 'APP_WEBVIEW_CALL_SHARE'];

  function isApp() {
    return new URLSearchParams(window.location.search).get('is_app') === '1';
  }

  function inFrame() {
    try {
      return window.parent !== window;
    } catch {
      return true;
    }
  }

  // The web build that embeds us: the referrer's origin, or ours when the same service serves both.
  function appOrigin() {
    try {
      if (document.referrer) return new URL(document.referrer).origin;
    } catch {
      // an unreadable referrer falls back to our own origin
    }
    return window.location.origin;
  }

  function send(channel, text) {
    const message = String(text);
    if (window.ReactNativeWebView && typeof window.ReactNativeWebView.postMessage === 'function') {
      window.ReactNativeWebView.postMessage(JSON.stringify({ channel: channel, text: message }));
    } else if (inFrame()) {
      window.parent.postMessage({ orvaChannel: channel, text: message }, appOrigin());
    } else {
      console.info('orva: ' + channel + ' needs the app; this page is open in a plain browser');
    }
  }

  channels.forEach(function (channel) {
    const own = window[channel];
    if (own && typeof own.postMessage === 'function') return;
    window[channel] = {
      postMessage: function (text) {
        send(channel, text);
      },
    };
  });

  window.orva = { isApp: isApp };
})();
