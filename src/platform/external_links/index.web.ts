import type { ExternalLinks } from './types';

export function createExternalLinks(): ExternalLinks {
  return {
    open(url) {
      // A new browsing context without a handle back on the app.
      window.open(url, '_blank', 'noopener');
      return Promise.resolve();
    },
  };
}
