import {
  Controller,
  useForm,
  type Control,
  type DefaultValues,
  type FieldPathByValue,
  type FieldValues,
} from 'react-hook-form';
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
  /** The failing rule's message, or undefined when the text passes. */
  validate: (text: string, fields: T) => string | undefined;
};

/** A text field bound to one entry of a form, showing its validator's message under it. */
export function FormEntry<T extends FieldValues>({
  control,
  name,
  validate,
  ...field
}: FormEntryProps<T>) {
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
          error={fieldState.error?.message}
        />
      )}
    />
  );
}
