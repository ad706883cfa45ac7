import { Text, type ColorValue, type TextProps } from 'react-native';
import FONTS from '@/platform/typeface/typeface.json';
import glyphs from './icon_glyphs.json';

// The full icon fonts and their name maps weigh megabytes; these hold only the glyphs the app
// draws. To draw another, add its name in scripts/make_icons.py and run it.
//
// On Android both fonts are in the APK, registered by app.config.ts's font plugin under the
// family names of typeface.json, so an icon is a plain Text of its code point: the bundle loads
// no font and carries no icon library.

export type IconProps<Name extends string> = Omit<TextProps, 'children'> & {
  name: Name;
  size: number;
  color?: ColorValue;
};

export type CommunityIconName = keyof typeof glyphs.MaterialCommunityIcons;
export type MaterialIconName = keyof typeof glyphs.MaterialIcons;

function iconSet<Name extends string>(codePoints: Record<Name, number>, fontFamily: string) {
  /**
   * A private-use code point, which a screen reader would read out as noise: the control around
   * it carries the words, so the glyph is hidden. As with the icon libraries, the phone's font
   * scale leaves its size alone.
   */
  return function Icon({ name, size, color, style, ...props }: IconProps<Name>) {
    return (
      <Text
        selectable={false}
        allowFontScaling={false}
        {...props}
        aria-hidden
        accessible={false}
        style={[
          { fontSize: size, color },
          style,
          { fontFamily, fontWeight: 'normal', fontStyle: 'normal' },
        ]}
      >
        {String.fromCodePoint(codePoints[name])}
      </Text>
    );
  };
}

/** Material Design Icons (the community set), as the form fields draw them. */
export const CommunityIcon = iconSet(
  glyphs.MaterialCommunityIcons,
  FONTS.icons.MaterialCommunityIcons.family,
);

/** Google's Material Icons, as the document view and the info screen draw them. */
export const MaterialIcon = iconSet(glyphs.MaterialIcons, FONTS.icons.MaterialIcons.family);
