import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTexts } from '@/language/use_texts';
import { colors, fontFamily, textSize, TOUCH_TARGET } from '@/theme';

/**
 * The bar over a saved copy, which says that the page is not live and how old it is, with the
 * button that loads the live page again.
 */
export function SavedCopyBar({ savedAt, onTryAgain }: { savedAt: number; onTryAgain: () => void }) {
  const texts = useTexts();
  return (
    <View style={styles.bar}>
      {/* Read out when the copy comes, and when a link brings another one. */}
      <View
        style={styles.fill}
        accessibilityLiveRegion="polite"
        aria-live="polite"
        testID="saved-copy-note"
      >
        <Text style={styles.text}>
          {texts.t('web.copy.bar', { dateTime: texts.dateTime(savedAt) })}
        </Text>
      </View>
      <Pressable
        accessibilityRole="button"
        onPress={onTryAgain}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Text style={styles.buttonText}>{texts.t('common.tryAgain')}</Text>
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
  text: { fontFamily, ...textSize(14), color: colors.nearBlack },
  button: {
    minHeight: TOUCH_TARGET,
    minWidth: TOUCH_TARGET,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.6 },
  buttonText: { fontFamily, ...textSize(14), fontWeight: '500', color: colors.darkBlue },
});
