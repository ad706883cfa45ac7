import { StyleSheet, Text, View } from 'react-native';
import { PrimaryButton } from '@/components/form_field';
import { useTexts } from '@/language/use_texts';
import { colors, fontFamily, textSize, TOUCH_TARGET } from '@/theme';

/** The store could not be read: the sentence, and a button that reads it again. */
export function ReadFailed({ onTryAgain }: { onTryAgain: () => void }) {
  const texts = useTexts();
  return (
    <View style={styles.center}>
      <Text style={styles.line}>{texts.t('inbox.readFailed')}</Text>
      <PrimaryButton
        title={texts.t('common.tryAgain')}
        height={TOUCH_TARGET}
        onPress={onTryAgain}
      />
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
    ...textSize(16),
    color: colors.grey,
    textAlign: 'center',
    marginBottom: 16,
  },
});
