import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, type TextStyle } from 'react-native';
import Toast from 'react-native-toast-message';
import { textsFor } from '@/language/texts';
import { createSnackbar } from '@/snackbar';
import { LINE_HEIGHT_RATIO } from '@/theme';
import { SnackbarHost } from './snackbar_host';

afterEach(() => act(() => Toast.hide()));

// Devanagari's vowel signs reach above and below the line: a tighter line cuts them off.
test.each([
  { part: 'title', text: textsFor('hi').t('web.panel.httpTitle') },
  { part: 'message', text: textsFor('mr').t('web.failure.unreachable') },
])("the snackbar's $part has room for Devanagari", ({ part, text }) => {
  render(<SnackbarHost />);
  const [title, message] = part === 'title' ? [text, 'x'] : ['x', text];
  act(() => createSnackbar().show(title, message));
  const { fontSize, lineHeight } = StyleSheet.flatten(
    screen.getByText(text).props.style as TextStyle,
  );
  expect(fontSize).toBeGreaterThan(0);
  expect(lineHeight).toBeGreaterThanOrEqual(LINE_HEIGHT_RATIO * (fontSize ?? Infinity));
});
