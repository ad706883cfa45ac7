import { useState, useSyncExternalStore } from 'react';
import { AuthLayout, CircleLogo } from '@/components/auth_layout';
import { CardHeading } from '@/components/card_heading';
import { FormEntry, useSubmitOnlyForm } from '@/components/form_entry';
import { LinkLine, PrimaryButton } from '@/components/form_field';
import { useServices } from '@/services';
import { _ForgotPasswordScreenState, SENDING } from '@/auth/forgot_password';
import { validateUserId } from '@/auth/sign_in';

type Fields = { userId: string };

export function ForgotPasswordScreen() {
  const services = useServices();
  const [state] = useState(
    () => new _ForgotPasswordScreenState({ ...services, client: services.newApi() }),
  );
  const { control, handleSubmit } = useSubmitOnlyForm<Fields>({ userId: '' });
  const isBusy = useSyncExternalStore(state.busy.subscribe, state.busy.isBusy);

  // Not awaited: "Submit" stays live, and every valid press sends its own request.
  const submit = handleSubmit(({ userId }) => {
    void state._validateLogin(userId);
  });

  return (
    <AuthLayout>
      <CircleLogo height={90} />
      <CardHeading title="Forgot Password" subtitle="User Id Or Mobile Or Email" />
      <FormEntry
        control={control}
        name="userId"
        validate={validateUserId}
        label="User ID"
        hint="User ID Or Mobile Or Email"
        icon="email-outline"
        emailKeyboard
        autoComplete="username"
        returnKeyType="done"
        onSubmitEditing={() => void submit()}
      />
      <PrimaryButton
        title="Submit"
        busy={isBusy ? SENDING : undefined}
        height={50}
        onPress={() => void submit()}
      />
      <LinkLine
        text="Remember your password? "
        link="Login"
        onPress={() => services.navigator.pushNamed('/login')}
      />
    </AuthLayout>
  );
}
