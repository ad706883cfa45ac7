import { Linking } from 'react-native';
import type { ExternalLinks } from './types';

export function createExternalLinks(): ExternalLinks {
  return {
    async open(url) {
      await Linking.openURL(url);
    },
  };
}
