// Every script the app puts into a page comes from here. Values reach a page only as JSON
// literals from `scriptValue`, never by joining text into code.

/** Envelope version; pages post `{ tolvane: 1, ... }` and the app ignores anything else. */
export const ENVELOPE = 1;

/** What the page-side script sets up in every page of a view. */
export type PageScriptFeatures = {
  /** `window.tolvane.callHandler`, and the "tolvane-ready" event once it is there. */
  handlers: boolean;
  /** Reports `window.print()` calls, then lets the page print as before. */
  print: boolean;
  /** Reports console messages, then writes them to the console as before. */
  console: boolean;
};

/** A reply to one page call. */
export type ReplyEnvelope =
  { id: number; ok: true; value: unknown } | { id: number; ok: false; error: string };

/**
 * A value as a JavaScript literal that is safe anywhere in a script, also inside an HTML
 * `<script>` element: "<" and the line separators U+2028/U+2029 are written as escapes.
 */
export function scriptValue(value: unknown): string {
  const json = JSON.stringify(value ?? null);
  return json.replace(
    /[<>\u2028\u2029]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

// Plain ES5 so that it runs in every web view engine. `send` throws when the app has no
// channel in this page; a call then fails on the page side.
const PAGE_SCRIPT = `
var features = __FEATURES__;
var ENVELOPE = __ENVELOPE__;
if (window.__tolvaneBridge) return;
Object.defineProperty(window, '__tolvaneBridge', { value: true });
function send(message) {
  message.tolvane = ENVELOPE;
  window.ReactNativeWebView.postMessage(JSON.stringify(message));
}
function textOf(value) {
  if (typeof value === 'string') return value;
  try {
    var json = JSON.stringify(value);
    return json === undefined ? String(value) : json;
  } catch (e) {
    return String(value);
  }
}
if (features.handlers) {
  var pending = {};
  var nextId = 1;
  var api = {};
  Object.defineProperty(api, 'callHandler', {
    value: function (name) {
      var args = Array.prototype.slice.call(arguments, 1);
      return new Promise(function (resolve, reject) {
        if (typeof name !== 'string') {
          reject(new TypeError('callHandler needs a handler name'));
          return;
        }
        var id = nextId++;
        pending[id] = { resolve: resolve, reject: reject };
        try {
          send({ type: 'call', id: id, name: name, args: args });
        } catch (error) {
          delete pending[id];
          reject(error instanceof Error ? error : new Error(String(error)));
        }
      });
    },
  });
  Object.defineProperty(api, '__receive', {
    value: function (reply) {
      var call = reply && pending[reply.id];
      if (!call) return;
      delete pending[reply.id];
      if (reply.ok === true) call.resolve(reply.value);
      else call.reject(new Error(String(reply.error)));
    },
  });
  Object.freeze(api);
  Object.defineProperty(window, 'tolvane', { value: api, enumerable: true });
}
if (features.print && typeof window.print === 'function') {
  var print = window.print;
  window.print = function () {
    try {
      send({ type: 'print', url: String(window.location.href) });
    } catch (e) {}
    return print.apply(window, arguments);
  };
}
if (features.console && window.console) {
  ['log', 'info', 'warn', 'error', 'debug'].forEach(function (level) {
    var original = window.console[level];
    if (typeof original !== 'function') return;
    window.console[level] = function () {
      var parts = [];
      for (var i = 0; i < arguments.length; i++) parts.push(textOf(arguments[i]));
      try {
        send({ type: 'console', level: level, message: parts.join(' ') });
      } catch (e) {}
      return original.apply(window.console, arguments);
    };
  });
}
if (features.handlers) window.dispatchEvent(new window.Event('tolvane-ready'));
`;

/** The script for every page of a view, or undefined when the view needs none. */
export function pageScript(features: PageScriptFeatures): string | undefined {
  if (!features.handlers && !features.print && !features.console) return undefined;
  const body = PAGE_SCRIPT.replace('__FEATURES__', () => scriptValue(features)).replace(
    '__ENVELOPE__',
    () => scriptValue(ENVELOPE),
  );
  // The trailing `true` keeps Android from reporting the script's value as an error.
  return `(function () {\n'use strict';${body}})();\ntrue;`;
}

/**
 * Hands one reply to the page, if the page shown now is of the origin the call came from;
 * a page that has since navigated elsewhere gets nothing.
 */
export function replyScript(origin: string, reply: ReplyEnvelope): string {
  return (
    `(function () { if (window.location.origin !== ${scriptValue(origin)}) return; ` +
    `var t = window.tolvane; if (t && typeof t.__receive === 'function') ` +
    `t.__receive(${scriptValue(reply)}); })();\ntrue;`
  );
}
