import { Roboto_400Regular } from '@expo-google-fonts/roboto/400Regular';
import * as Font from 'expo-font';
import { fontFamily } from '@/theme';

/**
 * A browser has no Roboto of its own to rely on: the one weight the app draws is loaded. Text
 * shows in the browser's sans-serif until it arrives (swap), so the first drawing never waits.
 */
export const loadTypeface = (): Promise<void> =>
  Font.loadAsync({ [fontFamily]: { uri: Roboto_400Regular, display: Font.FontDisplay.SWAP } });
