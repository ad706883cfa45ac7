import {
  Controller,
  useForm,
  type Control,
  type DefaultValues,
  type FieldPathByValue,
  type FieldValues,
} from 'react-hook-form';
import type { TextKey } from '@/language/catalogue';
import { useTexts } from '@/language/use_texts';
import { FormField, type FormFieldProps } from './form_field';

/**
 * A form of text fields that validates only when its main button is pressed, so a message
 * stays until the next press.
 */
export function useSubmitOnlyForm<T extends FieldValues>(defaultValues: DefaultValues<T>) {
  return useForm<T>({ mode: 'onSubmit', reValidateMode: 'onSubmit', defaultValues });
}

export type FormEntryProps<T extends FieldValues> = Omit<
  FormFieldProps,
  'value' | 'onChangeText' | 'error' | 'inputRef'
> & {
  control: Control<T>;
  name: FieldPathByValue<T, string>;
  /** The key of the failing rule's message, or undefined when the text passes. */
  validate: (text: string, fields: T) => TextKey | undefined;
};

/**
 * A text field bound to one entry of a form, showing its validator's message under it. The form
 * keeps the message's key, and the text is looked up as it is drawn: a message on screen follows
 * a change of language without validating again, so it still stays until the next press.
 */
export function FormEntry<T extends FieldValues>({
  control,
  name,
  validate,
  ...field
}: FormEntryProps<T>) {
  const texts = useTexts();
  return (
    <Controller
      control={control}
      name={name}
      rules={{ validate: (text: string, fields: T) => validate(text, fields) ?? true }}
      render={({ field: { value, onChange, ref }, fieldState }) => (
        <FormField
          {...field}
          // The form's `setFocus` reaches the input through this, for the return key.
          inputRef={ref}
          value={value}
          onChangeText={onChange}
          // Only `validate` fails this entry, so what the form keeps is a key.
          error={fieldState.error?.message && texts.t(fieldState.error.message as TextKey)}
        />
      )}
    />
  );
}
