import { useCallback, useState, useSyncExternalStore } from 'react';
import type { TextInput } from 'react-native';
import { useTexts } from '@/language/use_texts';
import { FormField, type FormFieldProps } from './form_field';
import { SubmitOnlyForm, type FormValues, type Validator } from './submit_only_form';

/**
 * A form of text fields that validates only when its main button is pressed, so a message
 * stays until the next press.
 */
export function useSubmitOnlyForm<T extends FormValues<T>>(defaultValues: T) {
  const [form] = useState(() => new SubmitOnlyForm(defaultValues));
  const { handleSubmit, reset, setFocus } = form;
  return { control: form, handleSubmit, reset, setFocus };
}

export type FormEntryProps<T extends FormValues<T>> = Omit<
  FormFieldProps,
  'value' | 'onChangeText' | 'error' | 'inputRef'
> & {
  control: SubmitOnlyForm<T>;
  name: keyof T & string;
  /** The rule for this entry's text. */
  validate: Validator<T>;
};

/**
 * A text field bound to one entry of a form, showing its validator's message under it. The form
 * keeps the message's key, and the text is looked up as it is drawn: a message on screen follows
 * a change of language without validating again, so it still stays until the next press.
 */
export function FormEntry<T extends FormValues<T>>({
  control,
  name,
  validate,
  ...field
}: FormEntryProps<T>) {
  const texts = useTexts();
  // While it is drawn, so that the fields keep the order they are drawn in for the focus.
  control.register(name, validate);
  // Each entry redraws for its own text and message only, not for every key typed elsewhere.
  const value = useSyncExternalStore(control.subscribe, () => control.value(name));
  const error = useSyncExternalStore(control.subscribe, () => control.error(name));
  // The form's `setFocus` reaches the input through this, for the return key.
  const inputRef = useCallback(
    (input: TextInput | null) => control.attach(name, input),
    [control, name],
  );
  return (
    <FormField
      {...field}
      inputRef={inputRef}
      value={value}
      onChangeText={(text) => control.change(name, text)}
      error={error && texts.t(error)}
    />
  );
}
