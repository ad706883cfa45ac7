import { StyleSheet } from 'react-native';
import { colors } from '@/theme';

// Snackbars and notification banners float over every screen: one shape for both, so a phone
// shows one kind of notice. Only uniform borders: Android squares the corners of a view whose
// sides differ, and a side stripe pushes the content off centre.
export const noticeShape = StyleSheet.create({
  /** Lays notices out across the screen, each at most `card.maxWidth`, centred. */
  lane: { alignItems: 'center', paddingHorizontal: 8, gap: 8 },
  card: {
    width: '100%',
    maxWidth: 400,
    padding: 12,
    borderRadius: 8,
    backgroundColor: colors.white,
    elevation: 6,
    shadowColor: colors.nearBlack,
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
});
