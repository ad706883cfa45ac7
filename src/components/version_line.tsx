import { StyleSheet, Text, View } from 'react-native';
import { colors, fontFamily } from '@/theme';

/** "Version : 2.0", centred 16 units above the lower edge. */
export function VersionLine() {
  return (
    <View style={styles.bottom} pointerEvents="none">
      <Text style={styles.text}>Version : 2.0</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 16, alignItems: 'center' },
  text: { fontFamily, fontSize: 14, color: colors.nearBlack },
});
