import { StyleSheet, Text, View } from 'react-native';
import { PrimaryButton } from '@/components/form_field';
import { colors, fontFamily, TOUCH_TARGET } from '@/theme';

/** The store could not be read: the sentence, and a button that reads it again. */
export function ReadFailed({ onTryAgain }: { onTryAgain: () => void }) {
  return (
    <View style={styles.center}>
      <Text style={styles.line}>Your messages could not be read. Try again.</Text>
      <PrimaryButton title="Try again" height={TOUCH_TARGET} onPress={onTryAgain} />
    </View>
  );
}

/** A plain sentence in the middle of the screen. */
export function Sentence({ text }: { text: string }) {
  return (
    <View style={styles.center}>
      <Text style={styles.line}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  line: {
    fontFamily,
    fontSize: 16,
    lineHeight: 22,
    color: colors.grey,
    textAlign: 'center',
    marginBottom: 16,
  },
});
