import { Roboto_400Regular } from '@expo-google-fonts/roboto/400Regular';
import * as Font from 'expo-font';
import { fontFamily } from '@/theme';

/** A browser has no Roboto of its own to rely on: the one weight the app draws is loaded. */
export const loadTypeface = (): Promise<void> =>
  Font.loadAsync({ [fontFamily]: Roboto_400Regular });
