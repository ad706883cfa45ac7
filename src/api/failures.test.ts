import { createLanguage, fixedLanguage } from '@/language/language';
import { textsFor } from '@/language/texts';
import { FakeLocales } from '@/platform/locale/fake';
import { MemoryLog } from '@/platform/log/fake';
import { FakeNetwork } from '@/platform/network/fake';
import { addressFailure, FAILURE_TEXT, failureTexts } from './failures';
import { responseMessage } from './response_message';

describe('a request that sent nothing: the fault logged, a sentence for the user', () => {
  test.each([
    { language: 'en', offline: false, shown: FAILURE_TEXT.unreachable },
    { language: 'hi', offline: false, shown: failureTexts(textsFor('hi')).unreachable },
    { language: 'mr', offline: true, shown: failureTexts(textsFor('mr')).offline },
  ] as const)('$language, offline $offline', ({ language, offline, shown }) => {
    const log = new MemoryLog();
    const network = new FakeNetwork();
    if (offline) network.goOffline();
    const error = new Error('Unable to load API URL');
    expect(addressFailure(error, { log, network, language: fixedLanguage(language) })).toBe(shown);
    // Only the log names the fault, in English as every log line is.
    expect(log.lines).toEqual(['Server address not resolved: Unable to load API URL']);
  });
});

describe('the message a response gives the user', () => {
  const locales = new FakeLocales(['mr-IN']);
  const language = createLanguage(locales);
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

  test('"Unknown error" follows a change of language', () => {
    locales.choose(['hi-IN']);
    expect(responseMessage({}, { language })).toBe(textsFor('hi').t('web.failure.unknown'));
    locales.choose(['en-IN']);
    expect(responseMessage({}, { language })).toBe('Unknown error');
  });
});
