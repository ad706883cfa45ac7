import createIconSet from '@expo/vector-icons/createIconSet';
import communityFont from '../../assets/fonts/MaterialCommunityIcons.ttf';
import materialFont from '../../assets/fonts/MaterialIcons.ttf';
import glyphs from './icon_glyphs.json';

// The full icon fonts and their name maps weigh megabytes; these hold only the glyphs the app
// draws. To draw another, add its name in scripts/make_icons.py and run it.

/** Material Design Icons (the community set), as the form fields draw them. */
export const CommunityIcon = createIconSet(
  glyphs.MaterialCommunityIcons,
  'tolvane-community-icons',
  communityFont,
);
export type CommunityIconName = keyof typeof glyphs.MaterialCommunityIcons;

/** Google's Material Icons, as the document view and the info screen draw them. */
export const MaterialIcon = createIconSet(
  glyphs.MaterialIcons,
  'tolvane-material-icons',
  materialFont,
);
