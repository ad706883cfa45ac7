import { useState } from 'react';
import { Controller, useForm } from 'react-hook-form';
import { AuthLayout, CircleLogo } from '@/components/auth_layout';
import { CardHeading } from '@/components/card_heading';
import { FormField, LinkLine, PrimaryButton } from '@/components/form_field';
import { useServices } from '@/services';
import { _ForgotPasswordScreenState } from '@/auth/forgot_password';
import { validateUserId } from '@/auth/sign_in';

type Fields = { userId: string };

export function ForgotPasswordScreen() {
  const services = useServices();
  const [state] = useState(
    () => new _ForgotPasswordScreenState({ ...services, client: services.newApi() }),
  );
  const { control, handleSubmit } = useForm<Fields>({
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
    defaultValues: { userId: '' },
  });

  // Not awaited: "Submit" stays live, and every valid press sends its own request.
  const submit = handleSubmit(({ userId }) => {
    void state._validateLogin(userId);
  });

  return (
    <AuthLayout>
      <CircleLogo height={90} />
      <CardHeading title="Forgot Password" subtitle="User Id Or Mobile Or Email" />
      <Controller
        control={control}
        name="userId"
        rules={{ validate: (text) => validateUserId(text) ?? true }}
        render={({ field, fieldState }) => (
          <FormField
            label="User ID"
            hint="User ID Or Mobile Or Email"
            icon="email-outline"
            keyboardType="email-address"
            value={field.value}
            onChangeText={field.onChange}
            error={fieldState.error?.message}
          />
        )}
      />
      <PrimaryButton title="Submit" height={50} onPress={() => void submit()} />
      <LinkLine
        text="Remember your password? "
        link="Login"
        onPress={() => services.navigator.pushNamed('/login')}
      />
    </AuthLayout>
  );
}
