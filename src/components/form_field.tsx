import { CommunityIcon, type CommunityIconName } from './icons';
import { useCallback, useId, useState } from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputProps,
} from 'react-native';
import { useTexts } from '@/language/use_texts';
import { colors, fontFamily, textSize, TOUCH_TARGET } from '@/theme';

export type IconName = CommunityIconName;

export type FormFieldProps = {
  label: string;
  hint?: string;
  icon: IconName;
  value: string;
  onChangeText: (text: string) => void;
  /** The failing validator's message, shown under the field. */
  error?: string;
  /** The keyboard for e-mail addresses, on a field whose text is kept exactly as typed. */
  emailKeyboard?: boolean;
  /** What the platform's autofill (a password manager) may put here. */
  autoComplete?: TextInputProps['autoComplete'];
  /** A masked field with an eye button; `hidden` masks the text. */
  secret?: { hidden: boolean; onToggle: () => void };
  lines?: number;
  /** "next" moves on to the field that `onSubmitEditing` focuses; "done" sends the form. */
  returnKeyType?: 'next' | 'done';
  onSubmitEditing?: () => void;
  inputRef?: (input: TextInput | null) => void;
};

/**
 * A labelled text field with a leading icon and its validation message. The message has a line
 * of its own kept free, so the fields do not move when it appears.
 */
export function FormField(props: FormFieldProps) {
  const { label, hint, icon, value, onChangeText, error, secret, lines = 1 } = props;
  const { returnKeyType, onSubmitEditing, autoComplete, emailKeyboard, inputRef } = props;
  const texts = useTexts();
  const [isFocused, setFocused] = useState(false);
  const errorId = `field-error-${useId()}`;
  const setInput = useCallback(
    (node: TextInput | null) => {
      if (emailKeyboard && node && Platform.OS === 'web') {
        // A browser trims the value of an e-mail input, and these texts keep their blanks: the
        // web build asks for the keyboard alone, on a text input.
        (node as unknown as HTMLElement).setAttribute('inputmode', 'email');
      }
      inputRef?.(node);
    },
    [emailKeyboard, inputRef],
  );
  const isMultiline = lines > 1;
  return (
    <View style={styles.wrap}>
      <Text style={styles.label}>{label}</Text>
      <View
        style={[
          styles.box,
          error ? styles.boxError : undefined,
          isFocused ? styles.boxFocused : undefined,
        ]}
      >
        <CommunityIcon name={icon} size={22} color={colors.darkBlue} style={styles.icon} />
        <TextInput
          ref={setInput}
          accessibilityLabel={label}
          // Android reads the hint after the label; the web ties the message to the field.
          accessibilityHint={error}
          {...(error ? { 'aria-invalid': true, 'aria-describedby': errorId } : {})}
          placeholder={hint}
          placeholderTextColor={colors.grey}
          value={value}
          onChangeText={onChangeText}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          keyboardType={emailKeyboard && Platform.OS !== 'web' ? 'email-address' : undefined}
          autoComplete={autoComplete}
          secureTextEntry={secret?.hidden ?? false}
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType={returnKeyType}
          onSubmitEditing={onSubmitEditing}
          // The return key moves on or sends, also from the two-line field, and a move keeps
          // the keyboard up.
          submitBehavior={returnKeyType === 'next' ? 'submit' : 'blurAndSubmit'}
          blurOnSubmit={isMultiline ? true : undefined}
          multiline={isMultiline}
          numberOfLines={lines}
          style={[
            styles.input,
            { minHeight: INPUT_TEXT.lineHeight * lines + 2 * INPUT_PADDING },
            isMultiline ? { textAlignVertical: 'top' } : null,
          ]}
        />
        {secret && (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={texts.t(secret.hidden ? 'auth.field.show' : 'auth.field.hide', {
              label,
            })}
            onPress={secret.onToggle}
            style={styles.eye}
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
      <View style={styles.errorLine}>
        {error ? (
          <Text nativeID={errorId} style={styles.error}>
            {error}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

/**
 * A full-width filled button. While `busy` names what is under way it shows those words beside
 * a small progress indicator and is marked busy for screen readers, and it stays pressable.
 */
export function PrimaryButton(props: {
  title: string;
  onPress: () => void;
  height: number;
  busy?: string;
}) {
  const isBusy = props.busy !== undefined;
  const title = props.busy ?? props.title;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      // Android reads the state; react-native-web maps only the aria prop to the page.
      accessibilityState={{ busy: isBusy }}
      aria-busy={isBusy}
      onPress={props.onPress}
      style={[styles.button, { height: props.height }]}
    >
      {isBusy && (
        <ActivityIndicator
          size="small"
          color={colors.white}
          style={styles.buttonIndicator}
          testID="busy-indicator"
        />
      )}
      <Text style={styles.buttonText}>{title}</Text>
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

/** A text button, its touch area grown to a full target around the drawn words. */
export function TextLink(props: { title: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={props.title}
      onPress={props.onPress}
      style={styles.textLink}
    >
      <Text style={styles.link}>{props.title}</Text>
    </Pressable>
  );
}

const INPUT_TEXT = textSize(16);
const INPUT_PADDING = 10;
const ERROR_TEXT = textSize(12);
const ERROR_GAP = 4;

/** The frame every form entry shares: its label, bordered box and leading icon. */
export const fieldStyles = StyleSheet.create({
  wrap: { marginBottom: 4 },
  label: { fontFamily, ...textSize(14), color: colors.darkBlue, marginBottom: 4 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: TOUCH_TARGET,
    borderWidth: 1,
    borderColor: colors.fieldBorder,
    borderRadius: 10,
    paddingHorizontal: 10,
  },
  icon: { marginRight: 8 },
});

const styles = StyleSheet.create({
  ...fieldStyles,
  boxError: { borderColor: colors.error },
  // A second pixel drawn outside the border: an outline takes no room, so nothing moves.
  boxFocused: {
    borderColor: colors.focus,
    outlineColor: colors.focus,
    outlineStyle: 'solid',
    outlineWidth: 1,
  },
  input: {
    flex: 1,
    // Lets the field shrink below the browser's default input width in a half-width column.
    minWidth: 0,
    fontFamily,
    // A browser's input draws its text within the line height, so the web build gets the one
    // Devanagari needs. Android's input misdraws with a line height (its height jumps at the
    // first letter: react-native#35951), and draws a fallback face's full line without one, so
    // there the box alone holds 1.5 × the size (the minimum height given with the lines).
    ...(Platform.OS === 'web' ? INPUT_TEXT : { fontSize: INPUT_TEXT.fontSize }),
    paddingVertical: INPUT_PADDING,
    color: colors.nearBlack,
    // The box shows the focus (a solid outline of no width replaces the browser's ring).
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  eye: {
    width: TOUCH_TARGET,
    height: TOUCH_TARGET,
    marginRight: -10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  errorLine: { minHeight: ERROR_TEXT.lineHeight + ERROR_GAP, paddingTop: ERROR_GAP },
  error: { fontFamily, ...ERROR_TEXT, color: colors.error },
  button: {
    alignSelf: 'stretch',
    backgroundColor: colors.darkBlue,
    borderRadius: 10,
    alignItems: 'center',
    flexDirection: 'row',
    justifyContent: 'center',
    marginTop: 8,
  },
  buttonIndicator: { marginRight: 8 },
  buttonText: { fontFamily, color: colors.white, fontWeight: 'bold', ...textSize(16) },
  linkLine: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: 4 },
  plain: { fontFamily, ...textSize(14), color: colors.grey },
  textLink: {
    minWidth: TOUCH_TARGET,
    minHeight: TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  link: { fontFamily, ...textSize(14), color: colors.darkBlue, fontWeight: 'bold' },
});
