import { StyleSheet, Text } from 'react-native';
import { colors, fontFamily, textSize } from '@/theme';

/** A card's large bold title over its grey subtitle, both centred. */
export function CardHeading({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <Text style={styles.subtitle}>{subtitle}</Text>
    </>
  );
}

const styles = StyleSheet.create({
  title: {
    fontFamily,
    ...textSize(26),
    fontWeight: 'bold',
    color: colors.darkBlue,
    textAlign: 'center',
    marginBottom: 6,
  },
  subtitle: {
    fontFamily,
    ...textSize(14),
    color: colors.grey,
    textAlign: 'center',
    marginBottom: 24,
  },
});
