import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { AppLogo } from '@/components/app_logo';
import { colors } from '@/theme';

/** The diagonal dark-blue background with one centred, scrollable white card of at most 400 wide. */
export function AuthLayout({ children }: { children: ReactNode }) {
  return (
    <LinearGradient
      colors={colors.gradient}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.fill}
    >
      <SafeAreaView style={styles.fill}>
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <View style={styles.card}>{children}</View>
        </ScrollView>
      </SafeAreaView>
    </LinearGradient>
  );
}

/** The app logo in a circular frame, drawn at the given height. */
export function CircleLogo({ height }: { height: number }) {
  const frame = height + 16;
  return (
    <View style={[styles.circle, { width: frame, height: frame, borderRadius: frame / 2 }]}>
      <AppLogo size={height} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 16 },
  card: {
    width: '100%',
    maxWidth: 400,
    backgroundColor: colors.white,
    borderRadius: 16,
    padding: 24,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 8,
  },
  circle: {
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
    borderWidth: 2,
    borderColor: colors.darkBlue,
    overflow: 'hidden',
    marginBottom: 12,
  },
});
