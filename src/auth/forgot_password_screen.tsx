import { useState, useSyncExternalStore } from 'react';
import { AuthLayout, CircleLogo } from '@/components/auth_layout';
import { CardHeading } from '@/components/card_heading';
import { FormEntry, useSubmitOnlyForm } from '@/components/form_entry';
import { LinkLine, PrimaryButton } from '@/components/form_field';
import { useTexts } from '@/language/use_texts';
import { useServices } from '@/services';
import { _ForgotPasswordScreenState } from '@/auth/forgot_password';
import { validateUserId } from '@/auth/sign_in';

type Fields = { userId: string };

export function ForgotPasswordScreen() {
  const services = useServices();
  const texts = useTexts();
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
      <CardHeading title={texts.t('auth.forgot.title')} subtitle={texts.t('auth.userId.choices')} />
      <FormEntry
        control={control}
        name="userId"
        validate={validateUserId}
        label={texts.t('auth.userId.label')}
        hint={texts.t('auth.userId.hint')}
        icon="email-outline"
        emailKeyboard
        autoComplete="username"
        returnKeyType="done"
        onSubmitEditing={() => void submit()}
      />
      <PrimaryButton
        title={texts.t('auth.forgot.submit')}
        busy={isBusy ? texts.t('auth.forgot.sending') : undefined}
        height={50}
        onPress={() => void submit()}
      />
      <LinkLine
        text={texts.t('auth.forgot.remember')}
        link={texts.t('auth.loginLink')}
        onPress={() => services.navigator.pushNamed('/login')}
      />
    </AuthLayout>
  );
}
