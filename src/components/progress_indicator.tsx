import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useTexts } from '@/language/use_texts';
import { colors } from '@/theme';

/** A spinner in the middle of the screen, while what it will show is on its way. */
export function ProgressIndicator() {
  const texts = useTexts();
  return (
    <View style={styles.center}>
      <ActivityIndicator
        size="large"
        color={colors.primary}
        accessibilityLabel={texts.t('common.loading')}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
