/*
 * Builds the auth texts from empty en, hi and mr tables.
 */
import { defineTexts } from '../define';

export const authTexts = defineTexts({
  en: {},
  hi: {},
  mr: {},
});
