import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentType } from 'react';
import communityFont from '../../assets/fonts/MaterialCommunityIcons.ttf';
import materialFont from '../../assets/fonts/MaterialIcons.ttf';
import FONTS from '@/platform/typeface/typeface.json';
import glyphs from './icon_glyphs.json';
// The Android icons set the props every caller may pass.
import type * as Android from './icons';

// A browser has neither font: the icon library loads each when an icon of it is first drawn,
// under the same family name Android registers.

/** The glyph is hidden from screen readers, as on Android. */
function decorative<P extends object>(Icon: ComponentType<P>) {
  return function DecorativeIcon(props: P) {
    return <Icon {...props} aria-hidden accessible={false} />;
  };
}

export type { CommunityIconName, MaterialIconName } from './icons';

export const CommunityIcon: typeof Android.CommunityIcon = decorative(
  createIconSet(
    glyphs.MaterialCommunityIcons,
    FONTS.icons.MaterialCommunityIcons.family,
    communityFont,
  ),
);

export const MaterialIcon: typeof Android.MaterialIcon = decorative(
  createIconSet(glyphs.MaterialIcons, FONTS.icons.MaterialIcons.family, materialFont),
);
