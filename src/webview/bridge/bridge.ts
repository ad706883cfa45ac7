import type { Log } from '@/platform/log/types';
import { originOf } from '../address';
import { createRateLimit } from '../rate_limit';
import type { OriginGate } from './origin_gate';
import { ENVELOPE, fileChooserReadyScript, replyScript, type ReplyEnvelope } from './bridge_script';
import { describeError } from '@/text_form';
import { isJsonMap, type JsonMap } from '@/json';
import type { PageCapture } from '@/saved_pages/types';

/** A named operation that pages call; it gets the call's arguments as one list. */
export type PageHandler = (args: unknown[]) => unknown;

/** Handlers in the order they are registered. */
export type PageHandlers = readonly (readonly [name: string, handler: PageHandler])[];

export type ConsoleReport = { level: string; message: string };

/** What pages post to the app, after the envelope has been checked. */
type PageMessage =
  | { type: 'call'; id: number; name: string; args: unknown[] }
  | { type: 'print'; url: string | undefined }
  | { type: 'console'; level: string; message: string }
  /** A link of a frame of the page was followed; the page script held the navigation back. */
  | { type: 'frame-navigation'; url: string }
  /** A file input that may use the camera was tapped; the page holds the tap for the answer. */
  | { type: 'file-chooser' }
  /** A touch started: whether a pull down from there may refresh the page. */
  | { type: 'pull'; allowed: boolean }
  /** The page shown, as the app asked for it to be kept. */
  | { type: 'copy'; capture: PageCapture };

/** The page itself, or only its length when it is plainly too large to keep. */
function captureOf(value: JsonMap): PageCapture | undefined {
  const { url, title, html, tooLarge } = value;
  if (typeof url !== 'string') return undefined;
  if (typeof html === 'string' && typeof title === 'string') return { url, title, html };
  return typeof tooLarge === 'number' ? { url, tooLarge } : undefined;
}

/**
 * The message, or undefined for anything that is not one of ours: pages may post their own,
 * and a message without the view's key came from somewhere the app's script does not run.
 */
function parsePageMessage(data: string, key: string): PageMessage | undefined {
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return undefined;
  }
  if (!isJsonMap(value) || value.tolvane !== ENVELOPE || value.key !== key) return undefined;
  switch (value.type) {
    case 'call':
      return Number.isSafeInteger(value.id) &&
        typeof value.name === 'string' &&
        Array.isArray(value.args)
        ? { type: 'call', id: value.id as number, name: value.name, args: value.args as unknown[] }
        : undefined;
    case 'print':
      return { type: 'print', url: typeof value.url === 'string' ? value.url : undefined };
    case 'console':
      return typeof value.level === 'string' && typeof value.message === 'string'
        ? { type: 'console', level: value.level, message: value.message }
        : undefined;
    case 'frame-navigation':
      return typeof value.url === 'string' && value.url !== ''
        ? { type: 'frame-navigation', url: value.url }
        : undefined;
    case 'file-chooser':
      return { type: 'file-chooser' };
    case 'pull':
      return typeof value.allowed === 'boolean'
        ? { type: 'pull', allowed: value.allowed }
        : undefined;
    case 'copy': {
      const capture = captureOf(value);
      return capture && { type: 'copy', capture };
    }
    default:
      return undefined;
  }
}

export type PageBridgeOptions = {
  /** The view's key, which the page script puts into every message. */
  key: string;
  /** Only the screen's own pages reach the handlers and have their reports taken. */
  gate: OriginGate;
  handlers: PageHandlers;
  log: Log;
  onPrint?: (url: string | undefined) => void;
  onConsole?: (report: ConsoleReport) => void;
  /** Frame links that pages report; without it they are ignored. */
  onFrameNavigation?: (url: string) => void;
  /**
   * Readies the chooser of a page's file input (asks for the camera); the page's chooser opens
   * once it settles, well or not. Without it file-chooser reports are ignored.
   */
  onFileChooser?: () => Promise<void>;
  /** Whether a pull may refresh the page, at each touch start; without it they are ignored. */
  onPull?: (allowed: boolean) => void;
  /**
   * A page's report of itself, to be kept: only from the screen's own origin, and only for an
   * address of the sender's origin. Without it copies are ignored.
   */
  onCopy?: (capture: PageCapture) => void;
  /** Milliseconds of the app's clock, for the bounds on reports. */
  now: () => number;
};

/** Frame links and file inputs a view takes in one second; a person taps no faster. */
export const TAPS_PER_SECOND = 3;

/** A message as the view hands it over: its text and the address of the page that sent it. */
type ReceivedMessage = { data: string; url: string | undefined };

export type PageBridge = {
  readonly handlerNames: readonly string[];
  /**
   * Serves one message. `inject` runs a script in the page shown now; replies go through it.
   * Resolves once the reply has been handed over; never rejects.
   */
  receive(message: ReceivedMessage, inject: (script: string) => void): Promise<void>;
};

/** At most `max` events in any second; the first one over the bound in a burst is logged. */
function perSecond(max: number, now: () => number, onFirstDrop: () => void) {
  const limit = createRateLimit(max, 1000, now);
  let isDropping = false;
  return () => {
    const allowed = limit.allow();
    if (!allowed && !isDropping) onFirstDrop();
    isDropping = !allowed;
    return allowed;
  };
}

export function createPageBridge(options: PageBridgeOptions): PageBridge {
  const registry = new Map<string, PageHandler>(options.handlers);
  const { log, key, now } = options;
  const tooMany = (type: string) => () => log.line(`Page reports dropped: too many ${type}`);
  const bounds = {
    'frame-navigation': perSecond(TAPS_PER_SECOND, now, tooMany('frame-navigation')),
    'file-chooser': perSecond(TAPS_PER_SECOND, now, tooMany('file-chooser')),
  };
  /** The camera question in flight: reports while it is open wait for its answer. */
  let readying: Promise<void> | undefined;

  const answer = (origin: string, reply: ReplyEnvelope, inject: (script: string) => void) => {
    let script: string;
    try {
      script = replyScript(origin, reply);
    } catch (error) {
      // A result that JSON cannot carry still fails the call rather than leaving it open.
      script = replyScript(origin, { id: reply.id, ok: false, error: describeError(error) });
    }
    inject(script);
  };

  const askCamera = async (onFileChooser: () => Promise<void>) => {
    try {
      await onFileChooser();
    } catch (error) {
      // The chooser still opens, only perhaps without the camera.
      log.line(`File chooser not readied: ${describeError(error)}`);
    }
  };

  const readyFileChooser = async (origin: string, inject: (script: string) => void) => {
    const { onFileChooser } = options;
    if (!onFileChooser) return;
    readying ??= askCamera(onFileChooser).finally(() => (readying = undefined));
    await readying;
    inject(fileChooserReadyScript(origin));
  };

  return {
    handlerNames: [...registry.keys()],
    async receive({ data, url }, inject) {
      const message = parsePageMessage(data, key);
      if (!message) return;
      if (
        (message.type === 'frame-navigation' || message.type === 'file-chooser') &&
        !bounds[message.type]()
      ) {
        return;
      }
      const from = originOf(url);
      const admitted = await options.gate.admits(from);
      const sender = from ?? 'a page without origin';
      if (message.type !== 'call') {
        // Another site's page must not pass for the screen's own in the log or in the rules.
        // A page may report only itself: never a copy to be found at another site's address.
        const isElsewhere = message.type === 'copy' && originOf(message.capture.url) !== from;
        if (!admitted || from === undefined || isElsewhere) {
          log.line(`Page report dropped: ${message.type} from ${sender}`);
        } else if (message.type === 'copy') options.onCopy?.(message.capture);
        else if (message.type === 'print') options.onPrint?.(message.url);
        else if (message.type === 'console') {
          options.onConsole?.({ level: message.level, message: message.message });
        } else if (message.type === 'frame-navigation') options.onFrameNavigation?.(message.url);
        else if (message.type === 'pull') options.onPull?.(message.allowed);
        else await readyFileChooser(from, inject);
        return;
      }
      if (!admitted || from === undefined) {
        log.line(`Page handler call refused: ${message.name} from ${sender}`);
        answer(from ?? 'null', { id: message.id, ok: false, error: 'Refused' }, inject);
        return;
      }
      const handler = registry.get(message.name);
      if (!handler) {
        answer(from, { id: message.id, ok: false, error: `No handler ${message.name}` }, inject);
        return;
      }
      try {
        const value: unknown = await handler(message.args);
        answer(from, { id: message.id, ok: true, value: value ?? null }, inject);
      } catch (error) {
        log.line(`Page handler failed: ${message.name}: ${describeError(error)}`);
        answer(from, { id: message.id, ok: false, error: describeError(error) }, inject);
      }
    },
  };
}
