import { DefaultTheme, type Theme } from '@react-navigation/native';
import TYPEFACE from '@/platform/typeface/typeface.json';

export const colors = {
  primary: '#2196F3', // the standard blue swatch
  darkBlue: '#0D47A1',
  yellow: '#FFEB3B',
  nearBlack: '#212121',
  grey: '#757575',
  white: '#FFFFFF',
  error: '#D32F2F',
  // Borders and focus on white: at least 3:1, as WCAG AA asks of a control's outline.
  fieldBorder: '#78909C',
  focus: '#2196F3', // the primary blue
  gradient: ['#0D47A1', '#1565C0', '#1E88E5'] as const,
};

export const fontFamily = TYPEFACE.family;

/** The smallest side of anything a finger has to hit, as Android asks. */
export const TOUCH_TARGET = 48;

/** One theme for light and dark mode, so both look alike. */
export const appTheme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: colors.primary },
  fonts: {
    regular: { fontFamily, fontWeight: '400' },
    medium: { fontFamily, fontWeight: '500' },
    bold: { fontFamily, fontWeight: '700' },
    heavy: { fontFamily, fontWeight: '900' },
  },
};

/**
 * Line height over font size wherever a text may be Devanagari: Android draws it from the
 * system's Noto face, whose vowel signs reach above and below Roboto's line and are cut at less.
 */
export const LINE_HEIGHT_RATIO = 1.5;

/** A font size with the line height Devanagari needs: `{ fontSize: 16, lineHeight: 24 }`. */
export function textSize(fontSize: number): { fontSize: number; lineHeight: number } {
  return { fontSize, lineHeight: Math.ceil(fontSize * LINE_HEIGHT_RATIO) };
}
