// The React Native WebView link (react-native-webview). The page side is a small script that the
// WebView runs as the page starts (`injectedJavaScriptBeforeContentLoaded`: before the page's own
// scripts on iOS, but on Android from `onPageStarted`, racing them): it builds the
// `window.GameActivityChannel` object that the module takes, over `window.ReactNativeWebView`.
// Either order works: the module keeps looking for the object until it is there.
// The module's texts reach the app through the WebView's `onMessage`; the app's texts reach the
// page through `injectJavaScript`, which calls the script's delivery function.
//
// The scripts are plain texts, not functions turned into text: a Hermes build keeps no function
// source. They use only old syntax, as they run in whatever WebView the device has.

import { createTextLink, type TextLink } from './connectors.js';
import type { ModuleHost } from './module_host.js';

/** The page function that hands the app's texts to the channel object's listeners. */
export const REACT_NATIVE_DELIVER = '__playmoduleDeliver';

/**
 * For the WebView's `injectedJavaScriptBeforeContentLoaded` prop. It defines
 * `window.GameActivityChannel` (unless one is there) and `window.__playmoduleDeliver`, before
 * or after the module's scripts ran.
 * `window.ReactNativeWebView` exists only when the WebView has an `onMessage` prop, and may come
 * after the page's first scripts: what the module sends before it is there waits, in order, and
 * goes as soon as it is (looked for at each send, at each text from the app, and on a timer).
 */
export const reactNativeChannelScript = `(function () {
  if (window.GameActivityChannel) return;
  var listeners = [];
  var waiting = [];
  var timer = null;
  var looks = 0;
  function nativeSide() {
    var native = window.ReactNativeWebView;
    return native && typeof native.postMessage === 'function' ? native : null;
  }
  function later() {
    if (timer !== null) return;
    looks++;
    if (looks === 12) {
      console.warn('GameActivityChannel: still no window.ReactNativeWebView (give the WebView an onMessage prop); messages from the module wait for it');
    }
    timer = setTimeout(function () {
      timer = null;
      flush();
    }, Math.min(1000, 25 << Math.min(looks, 6)));
  }
  function flush() {
    var native = nativeSide();
    if (!native) {
      if (waiting.length) later();
      return;
    }
    while (waiting.length) {
      try {
        native.postMessage(waiting[0]);
      } catch (error) {
        console.error('GameActivityChannel: ReactNativeWebView.postMessage failed; trying again', error);
        later();
        return;
      }
      waiting.shift();
    }
    looks = 0;
  }
  var channel = {
    postMessage: function (text) {
      waiting.push(String(text));
      if (timer === null) flush();
    },
    addEventListener: function (type, listener) {
      if (type === 'message' && typeof listener === 'function' && listeners.indexOf(listener) < 0) {
        listeners.push(listener);
      }
    },
    removeEventListener: function (type, listener) {
      var at = listeners.indexOf(listener);
      if (type === 'message' && at >= 0) listeners.splice(at, 1);
    },
    onmessage: null
  };
  window.GameActivityChannel = channel;
  window.${REACT_NATIVE_DELIVER} = function (text) {
    var event = { data: text };
    var current = listeners.slice();
    for (var i = 0; i < current.length; i++) {
      try {
        current[i](event);
      } catch (error) {
        setTimeout(function () { throw error; }, 0);
      }
    }
    if (typeof channel.onmessage === 'function') channel.onmessage(event);
    // The app speaks: its side is likely there now.
    if (waiting.length) {
      if (timer !== null) clearTimeout(timer);
      timer = null;
      flush();
    }
  };
})();
true;`;

/**
 * The script for `injectJavaScript` that delivers one text to the page. The text is written as
 * a JSON string literal; U+2028 and U+2029 are escaped for engines older than ES2019, which
 * do not allow them raw in a string literal. Before the channel script ran (another page, a
 * reload under way) the text is dropped, as the module would drop it before it listens.
 */
export function reactNativeDeliveryScript(text: string): string {
  const literal = JSON.stringify(String(text))
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
  return `window.${REACT_NATIVE_DELIVER} && window.${REACT_NATIVE_DELIVER}(${literal});\ntrue;`;
}

/** What the link needs of the WebView: its ref's `injectJavaScript`. */
export interface InjectsJavaScript {
  injectJavaScript(script: string): void;
}

/**
 * Links the host to a react-native-webview: texts go out through `injectJavaScript`, and the
 * WebView's `onMessage` hands each `event.nativeEvent.data` to the link's `receive`.
 */
export function connectReactNativeWebView(host: ModuleHost, webview: InjectsJavaScript): TextLink {
  return createTextLink(host, {
    send: (text) => webview.injectJavaScript(reactNativeDeliveryScript(text)),
  });
}
