import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentProps, ComponentType } from 'react';
import communityFont from '../../assets/fonts/MaterialCommunityIcons.ttf';
import materialFont from '../../assets/fonts/MaterialIcons.ttf';
import glyphs from './icon_glyphs.json';

// The full icon fonts and their name maps weigh megabytes; these hold only the glyphs the app
// draws. To draw another, add its name in scripts/make_icons.py and run it.

/**
 * An icon is drawn as a character of a private-use code point, which a screen reader would read
 * out as noise: the control around it carries the words, so the glyph is hidden.
 */
function decorative<P extends object>(Icon: ComponentType<P>) {
  return function DecorativeIcon(props: P) {
    return <Icon {...props} aria-hidden accessible={false} />;
  };
}

const CommunityGlyph = createIconSet(
  glyphs.MaterialCommunityIcons,
  'tolvane-community-icons',
  communityFont,
);
export type CommunityIconName = keyof typeof glyphs.MaterialCommunityIcons;
/** Material Design Icons (the community set), as the form fields draw them. */
export const CommunityIcon = decorative<ComponentProps<typeof CommunityGlyph>>(CommunityGlyph);

const MaterialGlyph = createIconSet(glyphs.MaterialIcons, 'tolvane-material-icons', materialFont);
/** Google's Material Icons, as the document view and the info screen draw them. */
export const MaterialIcon = decorative<ComponentProps<typeof MaterialGlyph>>(MaterialGlyph);
