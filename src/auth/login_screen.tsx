/*
 * Renders the login form and passes what the user enters to a LoginSignIn object that stays with
 * the screen. Both the password field's done key and the button go through the same form submit,
 * which sends the entered values to submitCredentials along with a callback that empties the form.
 * Progress comes back separately, through the busy store that the button reads. On mount, an
 * effect also starts the sign-in object with the login-start watcher.
 */
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import {
  LoginSignIn,
  validatePassword,
  validateUserId,
  type EnteredCredentials,
} from '@/auth/sign_in';
import { AuthLayout, CircleLogo } from '@/components/auth_layout';
import { FormEntry, useSubmitOnlyForm } from '@/components/form_entry';
import { PrimaryButton, TextLink } from '@/components/form_field';
import { openingsOf } from '@/inbox/openings';
import { useTexts } from '@/language/use_texts';
import { useServices } from '@/services';
import { colors, fontFamily, textSize } from '@/theme';

/**
 * Serves as both the starting values and the reset target, so a cleared form matches a newly
 * opened one.
 */
const EMPTY: EnteredCredentials = { userId: '', password: '' };

export function LoginScreen() {
  const services = useServices();
  const { settings, navigator } = services;
  const texts = useTexts();
  // One action client per screen, made with it and used by every sign-in it sends.
  const [signIn] = useState(() => new LoginSignIn({ ...services, api: services.newApi() }));
  const [passwordHidden, setPasswordHidden] = useState(true);
  const { control, handleSubmit, reset, setFocus } = useSubmitOnlyForm<EnteredCredentials>(EMPTY);
  // React calls both functions detached from signIn.busy, so neither may rely on `this`. Keep
  // subscribe's identity stable too, as a new function makes React resubscribe.
  const isBusy = useSyncExternalStore(signIn.busy.subscribe, signIn.busy.isBusy);

  // A tapped notification's message waits for the sign-in on start, which could cover it.
  useEffect(() => signIn.start(openingsOf(services).watchLoginStart), [signIn, services]);

  // Handed to submitCredentials, which decides when to run it. The visibility flag lives outside
  // the form, so reset alone would leave a revealed password field revealed for the next entry.
  const clearFormData = useCallback(() => {
    reset(EMPTY);
    setPasswordHidden(true);
  }, [reset]);

  // The promise is not awaited here; the screen follows the attempt through the busy store and
  // clearFormData.
  const onLogin = handleSubmit((entered) => {
    void signIn.submitCredentials(entered, clearFormData);
  });

  return (
    <AuthLayout>
      <CircleLogo height={80} />
      <Text style={styles.school}>{'VELMARSH \n RESIDENTIAL SCHOOL'}</Text>
      <Text style={styles.registry}>
        {`UDISE : ${settings.udiseCode} \n ESTD : ${settings.estdYear}`}
      </Text>
      <FormEntry
        control={control}
        name="userId"
        validate={validateUserId}
        label={texts.t('auth.userId.label')}
        hint={texts.t('auth.userId.choices')}
        icon="account"
        emailKeyboard
        autoComplete="username"
        returnKeyType="next"
        onSubmitEditing={() => setFocus('password')}
      />
      <FormEntry
        control={control}
        name="password"
        validate={validatePassword}
        label={texts.t('auth.password.label')}
        hint={texts.t('auth.password.hint')}
        icon="lock"
        autoComplete="current-password"
        returnKeyType="done"
        onSubmitEditing={() => void onLogin()}
        secret={{ hidden: passwordHidden, onToggle: () => setPasswordHidden((h) => !h) }}
      />
      <View style={styles.forgot}>
        <TextLink
          title={texts.t('auth.login.forgotPassword')}
          onPress={() => navigator.pushNamed('/forgot-password')}
        />
      </View>
      <PrimaryButton
        title={texts.t('auth.login.button')}
        busy={isBusy ? texts.t('auth.login.signingIn') : undefined}
        height={56}
        onPress={() => void onLogin()}
      />
    </AuthLayout>
  );
}

/**
 * In school, fontWeight and the keys below it come after the textSize spread, so they win over any
 * same-named key it returns.
 */
const styles = StyleSheet.create({
  school: {
    fontFamily,
    ...textSize(20),
    fontWeight: 'bold',
    color: colors.darkBlue,
    textAlign: 'center',
    marginBottom: 8,
  },
  registry: {
    fontFamily,
    ...textSize(16),
    color: colors.grey,
    textAlign: 'center',
    marginBottom: 20,
  },
  forgot: { alignSelf: 'flex-end', marginBottom: 4 },
});
