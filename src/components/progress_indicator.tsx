import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { colors } from '@/theme';

/** A spinner in the middle of the screen, while what it will show is on its way. */
export function ProgressIndicator() {
  return (
    <View style={styles.center}>
      <ActivityIndicator size="large" color={colors.primary} accessibilityLabel="Loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
