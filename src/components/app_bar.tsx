import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { colors, fontFamily, textSize } from '@/theme';

/**
 * The bar over a screen of the app's own: its title as the screen's heading, and what the
 * screen shows under it. Back is the system's (Android's button, the browser's).
 */
export function AppBar({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <View style={styles.bar}>
      <Text accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    minHeight: 56,
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
    backgroundColor: colors.white,
    elevation: 4,
  },
  title: { fontFamily, ...textSize(20), fontWeight: '500', color: colors.nearBlack },
});
