import { defineTexts } from '../define';

/** Texts several parts of the app show alike. */
export const commonTexts = defineTexts({
  en: {
    'common.tryAgain': 'Try again',
    'common.loading': 'Loading',
    'common.cancel': 'Cancel',
  },
  hi: {
    'common.tryAgain': 'फिर से कोशिश करें',
    'common.loading': 'लोड हो रहा है',
    'common.cancel': 'रद्द करें',
  },
  mr: {
    'common.tryAgain': 'पुन्हा प्रयत्न करा',
    'common.loading': 'लोड होत आहे',
    'common.cancel': 'रद्द करा',
  },
});
