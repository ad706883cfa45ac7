/*
 * Pins what a user reads when a request fails or a reply brings no usable message. The English
 * sentences are written out in the first group, which also holds the shared FAILURE_TEXT to them,
 * so the second group can compare against it. Network, log and locales are fakes that the cases
 * set themselves. The last group shares one locale list between its cases and puts it back after
 * each.
 */
import { createLanguage, fixedLanguage } from '@/language/language';
import { textsFor } from '@/language/texts';
import { FakeLocales } from '@/platform/locale/fake';
import { MemoryLog } from '@/platform/log/fake';
import { FakeNetwork } from '@/platform/network/fake';
import { FAILURE_TEXT } from '@test/failure_texts';
import { addressFailure, FAILURE_KEYS, failureText } from './failures';
import { responseMessage } from './response_message';

describe('the English sentence of each failure', () => {
  const OFFLINE = 'You are offline. Check your internet connection and try again.';
  const SENTENCES = [
    { kind: 'offline', offline: false, text: OFFLINE },
    {
      kind: 'timeout',
      offline: false,
      text: 'The school server did not answer in time. Try again.',
    },
    {
      kind: 'unreachable',
      offline: false,
      text: 'The school server could not be reached. Try again later.',
    },
    {
      kind: 'unreadable',
      offline: false,
      text: 'The school server sent an answer the app could not read.',
    },
    // A phone known to be offline is told so, whatever the fault looked like.
    { kind: 'offline', offline: true, text: OFFLINE },
    { kind: 'timeout', offline: true, text: OFFLINE },
    { kind: 'unreachable', offline: true, text: OFFLINE },
    { kind: 'unreadable', offline: true, text: OFFLINE },
  ] as const;

  test.each(SENTENCES)('$kind, offline $offline', ({ kind, offline, text }) => {
    const network = new FakeNetwork();
    if (offline) network.goOffline();
    expect(failureText(kind, { network, language: fixedLanguage() })).toBe(text);
  });

  test('FAILURE_TEXT, which other tests compare against, holds the same sentences', () => {
    // The offline rows repeat the same kinds with the offline sentence, and Object.fromEntries
    // lets the last duplicate win: unfiltered, "timeout" would map to the offline text. What stays
    // is one row for each kind.
    const online = SENTENCES.filter(({ offline }) => !offline);
    expect(FAILURE_TEXT).toEqual(Object.fromEntries(online.map(({ kind, text }) => [kind, text])));
  });
});

describe('a request that sent nothing: the fault logged, a sentence for the user', () => {
  test.each([
    { language: 'en', offline: false, shown: FAILURE_TEXT.unreachable },
    { language: 'hi', offline: false, shown: textsFor('hi').t(FAILURE_KEYS.unreachable) },
    { language: 'mr', offline: true, shown: textsFor('mr').t(FAILURE_KEYS.offline) },
  ] as const)('$language, offline $offline', ({ language, offline, shown }) => {
    const log = new MemoryLog();
    const network = new FakeNetwork();
    if (offline) network.goOffline();
    const error = new Error('Unable to load API URL');
    // addressFailure asks for the unreachable sentence; in the offline row the network state
    // overrides that choice, so Marathi shows the offline one.
    expect(addressFailure(error, { log, network, language: fixedLanguage(language) })).toBe(shown);
    // Only the log names the fault, in English as every log line is.
    expect(log.lines).toEqual(['Server address not resolved: Unable to load API URL']);
  });
});

describe('the message a response gives the user', () => {
  const locales = new FakeLocales(['mr-IN']);
  const language = createLanguage(locales);
  // The language object outlives a case and follows this list, so a choice left behind would break
  // cases that expect Marathi.
  afterEach(() => locales.choose(['mr-IN']));
  const unknown = textsFor('mr').t('web.failure.unknown');

  test.each([
    {
      name: 'the server\u2019s own text, as it came',
      response: { msg: 'Mail sent' },
      shown: 'Mail sent',
    },
    { name: 'an empty text', response: { msg: '' }, shown: '' },
    { name: 'no msg', response: { status: 'error' }, shown: unknown },
    { name: 'a msg that is not text', response: { msg: 404 }, shown: unknown },
  ])('$name', ({ response, shown }) => {
    expect(responseMessage(response, { language })).toBe(shown);
  });

  // One language object serves both checks: the text is looked up at the call, not when
  // createLanguage ran.
  test('"Unknown error" follows a change of language', () => {
    locales.choose(['hi-IN']);
    expect(responseMessage({}, { language })).toBe(textsFor('hi').t('web.failure.unknown'));
    locales.choose(['en-IN']);
    expect(responseMessage({}, { language })).toBe('Unknown error');
  });
});
