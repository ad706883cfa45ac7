import type { ActionResponse } from './types';

/** The `msg` a caller shows; a missing value, or one that is not text, reads as "Unknown error". */
export function responseMessage(response: ActionResponse): string {
  const { msg } = response;
  return typeof msg === 'string' ? msg : 'Unknown error';
}
