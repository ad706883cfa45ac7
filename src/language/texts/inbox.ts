/*
 * Builds the inbox texts from empty en, hi and mr tables.
 */
import { defineTexts } from '../define';

export const inboxTexts = defineTexts({
  en: {},
  hi: {},
  mr: {},
});
