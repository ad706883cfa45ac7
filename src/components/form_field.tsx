import { CommunityIcon, type CommunityIconName } from './icons';
import {
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
} from 'react-native';
import { colors, fontFamily } from '@/theme';

export type IconName = CommunityIconName;

export type FormFieldProps = {
  label: string;
  hint?: string;
  icon: IconName;
  value: string;
  onChangeText: (text: string) => void;
  /** The failing validator's message, shown under the field. */
  error?: string;
  keyboardType?: KeyboardTypeOptions;
  /** A masked field with an eye button; `hidden` masks the text. */
  secret?: { hidden: boolean; onToggle: () => void };
  lines?: number;
};

/** A labelled text field with a leading icon and its validation message. */
export function FormField(props: FormFieldProps) {
  const { label, hint, icon, value, onChangeText, error, keyboardType, secret, lines = 1 } = props;
  return (
    <View style={styles.wrap}>
      <Text style={styles.label}>{label}</Text>
      <View style={[styles.box, error ? styles.boxError : undefined]}>
        <CommunityIcon name={icon} size={22} color={colors.darkBlue} style={styles.icon} />
        <TextInput
          accessibilityLabel={label}
          placeholder={hint}
          placeholderTextColor={colors.grey}
          value={value}
          onChangeText={onChangeText}
          keyboardType={keyboardType}
          secureTextEntry={secret?.hidden ?? false}
          autoCapitalize="none"
          autoCorrect={false}
          multiline={lines > 1}
          numberOfLines={lines}
          style={[
            styles.input,
            lines > 1 ? { minHeight: 24 * lines, textAlignVertical: 'top' } : null,
          ]}
        />
        {secret && (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={secret.hidden ? `Show ${label}` : `Hide ${label}`}
            onPress={secret.onToggle}
            hitSlop={8}
          >
            <CommunityIcon
              name={secret.hidden ? 'eye-off' : 'eye'}
              size={22}
              color={colors.grey}
              testID={secret.hidden ? 'eye-crossed' : 'eye-open'}
            />
          </Pressable>
        )}
      </View>
      {error ? <Text style={styles.error}>{error}</Text> : null}
    </View>
  );
}

/** A full-width filled button. */
export function PrimaryButton(props: { title: string; onPress: () => void; height: number }) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={props.onPress}
      style={[styles.button, { height: props.height }]}
    >
      <Text style={styles.buttonText}>{props.title}</Text>
    </Pressable>
  );
}

/** A line of plain text followed by a text button, centred. */
export function LinkLine(props: { text: string; link: string; onPress: () => void }) {
  return (
    <View style={styles.linkLine}>
      <Text style={styles.plain}>{props.text}</Text>
      <TextLink title={props.link} onPress={props.onPress} />
    </View>
  );
}

export function TextLink(props: { title: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="link" onPress={props.onPress} hitSlop={6}>
      <Text style={styles.link}>{props.title}</Text>
    </Pressable>
  );
}

/** The frame every form entry shares: its label, bordered box and leading icon. */
export const fieldStyles = StyleSheet.create({
  wrap: { marginBottom: 14 },
  label: { fontFamily, fontSize: 14, color: colors.darkBlue, marginBottom: 4 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: '#B0BEC5',
    borderRadius: 10,
    paddingHorizontal: 10,
  },
  icon: { marginRight: 8 },
});

const styles = StyleSheet.create({
  ...fieldStyles,
  boxError: { borderColor: colors.error },
  input: { flex: 1, fontFamily, fontSize: 16, paddingVertical: 10, color: colors.nearBlack },
  error: { fontFamily, fontSize: 12, color: colors.error, marginTop: 4 },
  button: {
    alignSelf: 'stretch',
    backgroundColor: colors.darkBlue,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 8,
  },
  buttonText: { fontFamily, color: colors.white, fontWeight: 'bold', fontSize: 16 },
  linkLine: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: 16 },
  plain: { fontFamily, fontSize: 14, color: colors.grey },
  link: { fontFamily, fontSize: 14, color: colors.darkBlue, fontWeight: 'bold' },
});
