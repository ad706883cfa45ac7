/*
 * Builds the web texts from empty en, hi and mr tables.
 */
import { defineTexts } from '../define';

export const webTexts = defineTexts({
  en: {},
  hi: {},
  mr: {},
});
