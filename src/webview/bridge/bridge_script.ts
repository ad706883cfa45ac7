// Every script the app puts into a page comes from here, and page_script_lint.test.ts keeps each
// to ES5. Values reach a page only as JSON literals from `scriptValue`, never by joining text
// into code.

import { PAGE_MAX_BYTES } from '@/platform/saved_pages/types';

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
  /**
   * Reports a followed link of a frame of the page's own origin that would navigate that frame,
   * in place of the navigation, for views that cannot report frame navigations themselves.
   */
  frames: boolean;
  /**
   * Holds back the first tap in a document on a file input that may use the camera, reports
   * it, and taps the input again once the app has answered (`fileChooserReadyScript`), for
   * views whose chooser leaves the camera out until the app holds its permission.
   */
  camera: boolean;
  /**
   * Reports at each touch start whether a pull down may refresh the page: not when the touch
   * is in something that scrolls up or takes the drag itself.
   */
  pull: boolean;
  /**
   * `window.__tolvaneCopy.send(expectedUrl)`, which `copyRequestScript` calls: reports the
   * page's HTML, title and address to be kept, when the page is still at that address and is not
   * the answer to a form sent by POST.
   */
  copy: boolean;
};

/** What ties a page script to its view. */
export type PageScriptOptions = {
  /**
   * The view's secret: every message the script posts carries it, and the app takes no other.
   * A frame of another origin, which can post through the same channel on older system web
   * views, cannot read it.
   */
  key: string;
  /**
   * The host of the screen's own pages. The script sets itself up only on pages of this host
   * or a host of its family (a subdomain of it, or it of theirs); other sites get nothing.
   */
  home: string;
  /**
   * The words of the button that stands in for a file input whose tap expired while the app
   * asked, in the app's language as the script is made.
   */
  chooseFileText: string;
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
var options = __OPTIONS__;
var ENVELOPE = __ENVELOPE__;
if (window.__tolvaneBridge) return;
var endsWith = function (text, suffix) {
  return text.length >= suffix.length && text.slice(text.length - suffix.length) === suffix;
};
var isHomeHost = function (host) {
  return host !== '' && (host === options.home || endsWith(host, '.' + options.home) ||
    endsWith(options.home, '.' + host));
};
// The script runs in every page the view shows: other sites get none of it, not even the key.
if (!/^https?:$/.test(String(window.location.protocol)) ||
    !isHomeHost(String(window.location.hostname).toLowerCase())) {
  return;
}
Object.defineProperty(window, '__tolvaneBridge', { value: true });
var KEY = options.key;
function send(message) {
  message.tolvane = ENVELOPE;
  message.key = KEY;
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
if (features.frames && window.document) {
  var isNamed = function (name) {
    return /^(A|AREA)$/.test(String(name).toUpperCase());
  };
  var linkOf = function (node) {
    while (node && !(isNamed(node.nodeName) && node.getAttribute('href') !== null)) {
      node = node.parentNode;
    }
    return node || null;
  };
  var baseTarget = function (doc) {
    var bases = doc.getElementsByTagName('base');
    for (var i = 0; i < bases.length; i++) {
      var target = bases[i].getAttribute('target');
      if (target) return target;
    }
    return '';
  };
  // Only a person's plain click on a web link that keeps to its own frame: new windows, the
  // top page and downloads are the view's to handle, and the page's own clicks are its own.
  var frameLinkUrl = function (event, win) {
    if (!event.isTrusted || event.defaultPrevented || event.button !== 0) return null;
    if (event.ctrlKey || event.metaKey || event.shiftKey || event.altKey) return null;
    var link = linkOf(event.target);
    if (!link || link.getAttribute('download') !== null) return null;
    var target = link.getAttribute('target') || baseTarget(link.ownerDocument);
    if (target !== '' && target.toLowerCase() !== '_self' && target !== win.name) return null;
    var url = String(link.href);
    return /^https?:/i.test(url) ? url : null;
  };
  var watchDocument;
  var watchFrame = function (frame) {
    var doc = null;
    try {
      doc = frame.contentDocument;
    } catch (e) {}
    // A frame of another origin keeps its document to itself, so its links go unseen.
    if (!doc) return;
    var win = doc.defaultView;
    // A frame's first, empty window is kept for the document that replaces it, listeners and all.
    if (win && !win.__tolvaneFrameLinks) {
      Object.defineProperty(win, '__tolvaneFrameLinks', { value: true });
      // On the window, so that the frame page's own handlers have had their say.
      win.addEventListener('click', function (event) {
        var url = frameLinkUrl(event, win);
        if (url === null) return;
        event.preventDefault();
        try {
          send({ type: 'frame-navigation', url: url });
        } catch (e) {}
      }, false);
    }
    watchDocument(doc);
  };
  watchDocument = function (doc) {
    if (doc.__tolvaneFrames) return;
    Object.defineProperty(doc, '__tolvaneFrames', { value: true });
    // Loads do not bubble, but they pass the document on the way down: frames added later and
    // each frame's next document arrive here.
    doc.addEventListener('load', function (event) {
      var node = event.target;
      if (node && /^I?FRAME$/.test(String(node.nodeName).toUpperCase())) watchFrame(node);
    }, true);
    ['iframe', 'frame'].forEach(function (tag) {
      var frames = doc.getElementsByTagName(tag);
      for (var i = 0; i < frames.length; i++) watchFrame(frames[i]);
    });
  };
  watchDocument(window.document);
}
if (features.camera && window.document) {
  // 'open' until the first tap is held back, 'asked' until the app answers, then 'settled'.
  var question = 'open';
  var heldInput = null;
  var heldAt = 0;
  var standIn = null;
  // Chromium keeps a tap's user activation about five seconds; where the page cannot tell
  // whether it still holds, an answer after this long counts as too late.
  var ACTIVATION_MS = 4000;
  // Images and videos by extension; other extensions, and audio, never reach the camera.
  var CAMERA_EXTENSION = /^[.](jpe?g|png|gif|webp|bmp|heic|heif|mp4|m4v|mov|3gp|webm|mkv)$/;
  var isFileInput = function (node) {
    return !!node && String(node.nodeName).toUpperCase() === 'INPUT' &&
      String(node.getAttribute('type')).toLowerCase() === 'file';
  };
  // An input without accept types takes any file, photos included; capture asks for the camera.
  var mayUseCamera = function (input) {
    if (input.getAttribute('capture') !== null) return true;
    var types = String(input.getAttribute('accept') || '').toLowerCase().split(',');
    var isAnyFile = true;
    for (var i = 0; i < types.length; i++) {
      var type = types[i].trim();
      if (type === '') continue;
      isAnyFile = false;
      if (type === '*/*' || type.indexOf('image/') === 0 || type.indexOf('video/') === 0) {
        return true;
      }
      if (CAMERA_EXTENSION.test(type)) return true;
    }
    return isAnyFile;
  };
  var hasActivation = function () {
    var activation = window.navigator && window.navigator.userActivation;
    if (activation && typeof activation.isActive === 'boolean') return activation.isActive;
    return Date.now() - heldAt < ACTIVATION_MS;
  };
  var removeStandIn = function () {
    var shown = standIn;
    standIn = null;
    if (!shown) return;
    if (shown.button.parentNode) shown.button.parentNode.removeChild(shown.button);
    if (shown.isInPlace) shown.input.style.display = shown.display;
  };
  // A chooser may open only during a tap's activation: after a slow answer a button takes the
  // input's place, so that the next tap, which opens it, is one the person makes knowingly.
  var showStandIn = function (input) {
    var doc = input.ownerDocument;
    var button = doc.createElement('button');
    button.setAttribute('type', 'button');
    button.textContent = options.chooseFileText;
    // Room above and below the line for the vowel signs of Devanagari words.
    button.setAttribute('style', 'min-height:48px;padding:12px 16px;font-size:16px;' +
      'line-height:24px;border:0;border-radius:4px;background:#0D47A1;color:#fff;cursor:pointer');
    // An input the page hides behind its own label or button has no box to stand in for.
    var isInPlace = !!input.parentNode && input.getClientRects().length > 0;
    if (isInPlace) {
      input.parentNode.insertBefore(button, input);
    } else {
      button.style.position = 'fixed';
      button.style.left = '16px';
      button.style.right = '16px';
      button.style.bottom = '16px';
      button.style.zIndex = '2147483647';
      doc.body.appendChild(button);
    }
    standIn = { button: button, input: input, isInPlace: isInPlace, display: input.style.display };
    if (isInPlace) input.style.display = 'none';
    button.addEventListener('click', function (event) {
      if (!event.isTrusted) return;
      event.preventDefault();
      event.stopPropagation();
      removeStandIn();
      input.click();
    }, false);
  };
  window.addEventListener('click', function (event) {
    // The page's own input.click() and the taps again below are not the person's.
    if (!event.isTrusted || !isFileInput(event.target)) return;
    if (question === 'settled') {
      removeStandIn();
      return;
    }
    if (!mayUseCamera(event.target)) return;
    if (question === 'asked') {
      // Tapped again before the answer: that tap opens the chooser, and the answer must not
      // open a second one.
      heldInput = null;
      return;
    }
    try {
      send({ type: 'file-chooser' });
    } catch (e) {
      question = 'settled';
      return;
    }
    question = 'asked';
    heldInput = event.target;
    heldAt = Date.now();
    event.preventDefault();
    // The page sees only the tap that opens the chooser.
    event.stopPropagation();
  }, true);
  Object.defineProperty(window, '__tolvaneFileChooser', {
    value: Object.freeze({
      ready: function () {
        question = 'settled';
        var input = heldInput;
        heldInput = null;
        if (!input) return;
        if (hasActivation()) input.click();
        else showStandIn(input);
      },
    }),
  });
}
if (features.pull && window.document) {
  var styleOf = function (node) {
    try {
      return window.getComputedStyle(node);
    } catch (e) {
      return null;
    }
  };
  var scrollsAlong = function (overflow) {
    return overflow === 'auto' || overflow === 'scroll' || overflow === 'overlay';
  };
  // Whether a drag from this element would move something of the page rather than pull it.
  var takesTheDrag = function (node) {
    if (node.getAttribute && node.getAttribute('data-no-pull-refresh') !== null) return true;
    var style = styleOf(node);
    if (!style) return false;
    // Maps and drawing surfaces say so: they take every drag themselves.
    var action = String(style.touchAction || '');
    if (action === 'none' || (action.indexOf('pan-y') < 0 && /pan-x|pinch-zoom/.test(action))) {
      return true;
    }
    if (scrollsAlong(style.overflowY) && node.scrollHeight > node.clientHeight &&
        node.scrollTop > 0) {
      return true;
    }
    // A sideways scroller (a carousel, a wide table) moves with a drag that is not quite level.
    return scrollsAlong(style.overflowX) && node.scrollWidth > node.clientWidth;
  };
  var mayPull = function (target) {
    var page = window.document.scrollingElement || window.document.documentElement;
    if ((page && page.scrollTop > 0) || window.pageYOffset > 0) return false;
    for (var node = target; node && node.nodeType === 1; node = node.parentNode) {
      if (node === page) break;
      if (takesTheDrag(node)) return false;
    }
    return true;
  };
  window.addEventListener('touchstart', function (event) {
    if (!event.isTrusted) return;
    try {
      send({ type: 'pull', allowed: mayPull(event.target) });
    } catch (e) {}
  }, { capture: true, passive: true });
}
if (features.copy && window.document) {
  // The resolved address of a form sent by POST, from its page to the next: an answer to a POST
  // is that request's, and its address shown offline would fetch something else.
  var POST_MARK = '__tolvanePostTo';
  // This tab's latest answers to a POST, which a reload or a step back or forward sends again.
  var POST_ANSWERS = '__tolvanePostAnswers';
  var POST_ANSWERS_KEPT = 20;
  var withoutFragment = function (url) {
    var text = String(url);
    var at = text.indexOf('#');
    return at < 0 ? text : text.slice(0, at);
  };
  // A page may forbid storage, so that even reading window.sessionStorage throws.
  var readItem = function (name) {
    try {
      return window.sessionStorage.getItem(name);
    } catch (e) {
      return null;
    }
  };
  var writeItem = function (name, value) {
    try {
      if (value === null) window.sessionStorage.removeItem(name);
      else window.sessionStorage.setItem(name, value);
    } catch (e) {}
  };
  var navigation = null;
  try {
    navigation = window.performance.getEntriesByType('navigation')[0] || null;
  } catch (e) {}
  // Without the entry nothing says that a later page came by a redirect: it counts as sent again.
  var redirects = navigation && typeof navigation.redirectCount === 'number' ?
    navigation.redirectCount : 0;
  var arrival = navigation && typeof navigation.type === 'string' ? navigation.type : '';
  var here = withoutFragment(window.location.href);
  var postedTo = readItem(POST_MARK);
  if (postedTo !== null) writeItem(POST_MARK, null);
  var answers = (readItem(POST_ANSWERS) || '').split('\\n');
  var isPostAnswer;
  // The answer is at the address the form was sent to; a redirect after it brings a GET page,
  // and a mark left by a POST that never replaced its page (a download) misses this one.
  if (postedTo === here && redirects === 0 && arrival !== 'reload' &&
      arrival !== 'back_forward') {
    isPostAnswer = true;
    answers = answers.filter(function (url) {
      return url !== '' && url !== here;
    }).concat([here]).slice(-POST_ANSWERS_KEPT);
    writeItem(POST_ANSWERS, answers.join('\\n'));
  } else {
    isPostAnswer = arrival !== 'navigate' && answers.indexOf(here) >= 0;
  }
  // A field named "action" or "method" hides the form's own properties: the attributes it is.
  var isPost = function (form, submitter) {
    var method = submitter && submitter.getAttribute('formmethod') !== null ?
      submitter.getAttribute('formmethod') : form.getAttribute('method');
    return String(method).toLowerCase() === 'post';
  };
  var addressOf = function (form, submitter) {
    var doc = form.ownerDocument;
    var action = submitter && submitter.getAttribute('formaction') !== null ?
      submitter.getAttribute('formaction') : form.getAttribute('action');
    if (!action) return withoutFragment(doc.URL);
    // A link resolves it as the form does, against the document's base.
    var link = doc.createElement('a');
    link.setAttribute('href', action);
    return withoutFragment(link.href);
  };
  // Where the page's latest form went by POST, until the page goes; a later GET form clears it.
  var sentTo = null;
  var noteForm = function (form, submitter) {
    try {
      sentTo = isPost(form, submitter) ? addressOf(form, submitter) : null;
    } catch (e) {}
  };
  // Bubbling to the window, after the page's own handlers, which may have held the form back.
  window.addEventListener('submit', function (event) {
    var form = event.target;
    if (event.defaultPrevented || !form || String(form.nodeName).toUpperCase() !== 'FORM') return;
    noteForm(form, event.submitter || null);
  }, false);
  // form.submit() sends the form without a submit event.
  var Form = window.HTMLFormElement;
  var submitForm = Form && Form.prototype && Form.prototype.submit;
  if (typeof submitForm === 'function') {
    Form.prototype.submit = function () {
      noteForm(this, null);
      return submitForm.apply(this, arguments);
    };
  }
  window.addEventListener('pagehide', function () {
    if (sentTo === null) return;
    writeItem(POST_MARK, sentTo);
    sentTo = null;
  }, false);
  var quoted = function (id) {
    return id.indexOf('"') < 0 ? '"' + id + '"' : "'" + id + "'";
  };
  // With its identifiers, so that a copy keeps the page's rendering mode (quirks or not).
  var doctypeText = function (doctype) {
    var text = '<!DOCTYPE ' + String(doctype.name);
    var publicId = typeof doctype.publicId === 'string' ? doctype.publicId : '';
    var systemId = typeof doctype.systemId === 'string' ? doctype.systemId : '';
    if (publicId) text += ' PUBLIC ' + quoted(publicId);
    if (systemId) text += (publicId ? ' ' : ' SYSTEM ') + quoted(systemId);
    return text + '>';
  };
  Object.defineProperty(window, '__tolvaneCopy', {
    value: Object.freeze({
      send: function (expectedUrl) {
        try {
          var doc = window.document;
          var url = withoutFragment(window.location.href);
          if (isPostAnswer || !doc || url !== withoutFragment(expectedUrl)) return;
          var root = doc.documentElement;
          if (!root || typeof root.outerHTML !== 'string') return;
          var doctype = doc.doctype;
          var html = (doctype && doctype.nodeType === 10 ? doctypeText(doctype) : '') +
            root.outerHTML;
          // Plainly too large to keep: only its length crosses.
          if (html.length > options.copyMaxLength) {
            send({ type: 'copy', url: url, tooLarge: html.length });
            return;
          }
          var title = doc.title;
          send({ type: 'copy', url: url, title: typeof title === 'string' ? title : '', html: html });
        } catch (e) {}
      },
    }),
  });
}
if (features.handlers) window.dispatchEvent(new window.Event('tolvane-ready'));
`;

/** The script for every page of a view, or undefined when the view needs none. */
export function pageScript(
  features: PageScriptFeatures,
  options: PageScriptOptions,
): string | undefined {
  if (!Object.values(features).some(Boolean)) return undefined;
  const body = PAGE_SCRIPT.replace('__FEATURES__', () => scriptValue(features))
    .replace('__OPTIONS__', () =>
      scriptValue({
        ...options,
        home: options.home.toLowerCase(),
        // In UTF-16 units: a page longer than this is larger in UTF-8 bytes too.
        copyMaxLength: PAGE_MAX_BYTES,
      }),
    )
    .replace('__ENVELOPE__', () => scriptValue(ENVELOPE));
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

/**
 * Tells the page that the camera question of its file inputs is settled, so the input whose tap
 * it held back is tapped again and later taps pass; only a page of this origin hears it.
 */
export function fileChooserReadyScript(origin: string): string {
  return (
    `(function () { if (window.location.origin !== ${scriptValue(origin)}) return; ` +
    `var c = window.__tolvaneFileChooser; if (c && typeof c.ready === 'function') c.ready(); ` +
    `})();\ntrue;`
  );
}

/**
 * Asks the page shown for its copy: it reports it only while it is still at `url` (the fragment
 * aside) and is not the answer to a POST.
 */
export function copyRequestScript(url: string): string {
  return (
    `(function () { var c = window.__tolvaneCopy; ` +
    `if (c && typeof c.send === 'function') c.send(${scriptValue(url)}); })();\ntrue;`
  );
}
