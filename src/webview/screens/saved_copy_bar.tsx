import { Pressable, StyleSheet, Text, View } from 'react-native';
import { dateTimeText } from '@/inbox/days';
import { colors, fontFamily, TOUCH_TARGET } from '@/theme';
import { TRY_AGAIN } from './page_problem';

/** What the bar over a saved copy says: that the page is not live, and how old it is. */
export function savedCopyText(savedAt: number): string {
  return `Offline: saved copy from ${dateTimeText(savedAt)}`;
}

/** The bar over a saved copy, with the button that loads the live page again. */
export function SavedCopyBar({ savedAt, onTryAgain }: { savedAt: number; onTryAgain: () => void }) {
  return (
    <View style={styles.bar}>
      {/* Read out when the copy comes, and when a link brings another one. */}
      <View
        style={styles.fill}
        accessibilityLiveRegion="polite"
        aria-live="polite"
        testID="saved-copy-note"
      >
        <Text style={styles.text}>{savedCopyText(savedAt)}</Text>
      </View>
      <Pressable
        accessibilityRole="button"
        onPress={onTryAgain}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Text style={styles.buttonText}>{TRY_AGAIN}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingRight: 4,
    paddingVertical: 4,
    backgroundColor: colors.yellow,
  },
  fill: { flex: 1 },
  text: { fontFamily, fontSize: 14, lineHeight: 20, color: colors.nearBlack },
  button: {
    minHeight: TOUCH_TARGET,
    minWidth: TOUCH_TARGET,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.6 },
  buttonText: { fontFamily, fontSize: 14, fontWeight: '500', color: colors.darkBlue },
});
