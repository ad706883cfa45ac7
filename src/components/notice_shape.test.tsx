import { act, screen } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';
import { fakeServices } from '@test/fake_services';
import { renderApp } from '@test/render_app';
import { createSnackbar } from '@/snackbar';

type Host = { props: { style?: unknown }; parent: Host | null };

/** The nearest view around a notice's title that draws a rounded card. */
function cardOf(title: string): ViewStyle {
  for (let node = screen.getByText(title) as unknown as Host | null; node; node = node.parent) {
    const style = StyleSheet.flatten(node.props.style as ViewStyle) ?? {};
    if (style.borderRadius !== undefined) return style;
  }
  throw new Error(`no card around ${title}`);
}

const SIDE_BORDERS = [
  'borderLeftWidth',
  'borderRightWidth',
  'borderTopWidth',
  'borderBottomWidth',
  'borderStartWidth',
  'borderEndWidth',
] as const;

describe('notices on a phone-sized screen', () => {
  test('a snackbar and a notification banner are one shape, with even sides', async () => {
    const services = fakeServices();
    renderApp(services);
    await act(() => services.notifications.show({ id: 1, title: 'Exam timetable', body: 'Out' }));
    act(() => createSnackbar().show('Login', 'No such account'));

    const snackbar = cardOf('Login');
    const banner = cardOf('Exam timetable');
    expect(snackbar).toMatchObject(banner);
    for (const card of [snackbar, banner]) {
      // A side of its own squares the card's corners on Android and moves its content.
      for (const side of SIDE_BORDERS) expect(card[side]).toBeUndefined();
      expect(card.marginLeft ?? card.marginHorizontal).toEqual(
        card.marginRight ?? card.marginHorizontal,
      );
    }
  });
});
