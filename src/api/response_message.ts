import type { Language } from '@/language/language';
import type { ActionResponse } from './types';

/**
 * The `msg` a caller shows, as the server wrote it; a missing value, or one that is not text,
 * reads as "Unknown error" in the app's language.
 */
export function responseMessage(
  response: ActionResponse,
  deps: { language: Pick<Language, 'texts'> },
): string {
  const { msg } = response;
  return typeof msg === 'string' ? msg : deps.language.texts().t('web.failure.unknown');
}
