import { StyleSheet, Text, View } from 'react-native';
import { useTexts } from '@/language/use_texts';
import { colors, fontFamily, textSize } from '@/theme';

/** The figure stays as it is in every language: it is the app's version, not a count. */
const VERSION = '2.0';

/** "Version : 2.0", centred 16 units above the lower edge. */
export function VersionLine() {
  const texts = useTexts();
  return (
    <View style={styles.bottom} pointerEvents="none">
      <Text style={styles.text}>{texts.t('auth.version', { version: VERSION })}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 16, alignItems: 'center' },
  text: { fontFamily, ...textSize(14), color: colors.nearBlack },
});
