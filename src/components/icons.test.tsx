import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import glyphs from './icon_glyphs.json';
import { CommunityIcon, MaterialIcon } from './icons';

type FontEntry = { fontFamily: string; fontDefinitions: { path: string }[] };

/** The families app.config.ts's font plugin registers natively with that font file. */
function familiesRegisteredWith(file: string): string[] {
  const { default: appConfig } = jest.requireActual<{
    default: (context: { config: object }) => { plugins: unknown[] };
  }>('../../app.config');
  const entry = appConfig({ config: {} }).plugins.find(
    (plugin): plugin is [string, { android: { fonts: FontEntry[] } }] =>
      Array.isArray(plugin) && plugin[0] === 'expo-font',
  );
  return (entry?.[1].android.fonts ?? [])
    .filter((font) => font.fontDefinitions.some((definition) => definition.path === file))
    .map((font) => font.fontFamily);
}

const CALLER_STYLE = { marginRight: 8, fontWeight: 'bold' } as const;

describe.each<{ set: keyof typeof glyphs; icon: ReactElement; codePoint: number }>([
  {
    set: 'MaterialCommunityIcons',
    icon: <CommunityIcon name="eye-off" size={22} color="#123456" style={CALLER_STYLE} />,
    codePoint: glyphs.MaterialCommunityIcons['eye-off'],
  },
  {
    set: 'MaterialIcons',
    icon: <MaterialIcon name="logout" size={22} color="#123456" style={CALLER_STYLE} />,
    codePoint: glyphs.MaterialIcons.logout,
  },
])('an icon of $set', ({ set, icon, codePoint }) => {
  test("draws the glyph's code point in the family registered natively with its font", () => {
    render(icon);
    const glyph = screen.getByText(String.fromCodePoint(codePoint), {
      includeHiddenElements: true,
    });
    const [family, ...others] = familiesRegisteredWith(`assets/fonts/${set}.ttf`);
    expect(others).toEqual([]);
    expect(StyleSheet.flatten(glyph.props.style)).toEqual({
      fontFamily: family,
      fontSize: 22,
      color: '#123456',
      marginRight: 8,
      // The font has one weight: a synthetic bold would smear the glyph.
      fontWeight: 'normal',
      fontStyle: 'normal',
    });
    expect(glyph.props).toMatchObject({ allowFontScaling: false, selectable: false });
  });

  test('is hidden from screen readers', () => {
    render(icon);
    expect(screen.queryByText(String.fromCodePoint(codePoint))).toBeNull();
  });
});

// Either library in the Android icons would put it in the bundle and load a font at run time.
test('the Android icons load neither the icon library nor a font', () => {
  const loaded: string[] = [];
  jest.doMock('expo-font', () => {
    loaded.push('expo-font');
    return {};
  });
  jest.doMock('@expo/vector-icons/createIconSet', () => {
    loaded.push('@expo/vector-icons');
    return { __esModule: true, default: () => () => null };
  });
  jest.isolateModules(() => jest.requireActual('./icons'));
  expect(loaded).toEqual([]);
});
