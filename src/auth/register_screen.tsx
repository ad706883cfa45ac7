import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { AuthLayout, CircleLogo } from '@/components/auth_layout';
import { CardHeading } from '@/components/card_heading';
import { FormEntry, useSubmitOnlyForm } from '@/components/form_entry';
import { LinkLine, PrimaryButton } from '@/components/form_field';
import { SelectField } from '@/components/select_field';
import { useTexts } from '@/language/use_texts';
import { useServices } from '@/services';
import {
  INITIAL_ROLE,
  ROLE_TEXT,
  ROLES,
  validateAddress,
  validateConfirmation,
  validateCountry,
  validateEmail,
  validateFullName,
  validatePassword,
  validateState,
  type Role,
} from '@/auth/register_rules';

type Fields = {
  fullName: string;
  address: string;
  country: string;
  state: string;
  email: string;
  password: string;
  confirmation: string;
};

const EMPTY: Fields = {
  fullName: '',
  address: '',
  country: '',
  state: '',
  email: '',
  password: '',
  confirmation: '',
};

/** The sign-up form: it checks its entries and sends and keeps nothing. */
export function RegisterScreen() {
  const { navigator } = useServices();
  const texts = useTexts();
  const [role, setRole] = useState<Role>(INITIAL_ROLE);
  const [isPasswordHidden, setPasswordHidden] = useState(true);
  const [isConfirmationHidden, setConfirmationHidden] = useState(true);
  const { control, handleSubmit, setFocus } = useSubmitOnlyForm<Fields>(EMPTY);
  // The return key walks the text fields in order (the role is a menu, not typed in).
  const next = (name: keyof Fields) => ({
    returnKeyType: 'next' as const,
    onSubmitEditing: () => setFocus(name),
  });

  // Account creation is not offered: a valid form is simply left as it is.
  const createAccount = handleSubmit(() => undefined);

  return (
    <AuthLayout>
      <CircleLogo height={70} />
      <CardHeading
        title={texts.t('auth.register.title')}
        subtitle={texts.t('auth.register.subtitle')}
      />
      <FormEntry
        control={control}
        name="fullName"
        validate={validateFullName}
        label={texts.t('auth.register.fullName')}
        hint={texts.t('auth.register.fullNameHint')}
        icon="account-outline"
        autoComplete="name"
        {...next('address')}
      />
      <SelectField
        label={texts.t('auth.register.role')}
        icon="briefcase-outline"
        value={role}
        options={ROLES}
        optionText={(option) => texts.t(ROLE_TEXT[option])}
        onChange={setRole}
      />
      <FormEntry
        control={control}
        name="address"
        validate={validateAddress}
        label={texts.t('auth.register.address')}
        hint={texts.t('auth.register.addressHint')}
        icon="home-outline"
        lines={2}
        autoComplete="street-address"
        {...next('country')}
      />
      <View style={styles.row}>
        <View style={styles.half}>
          <FormEntry
            control={control}
            name="country"
            validate={validateCountry}
            label={texts.t('auth.register.country')}
            hint={texts.t('auth.register.countryHint')}
            icon="earth"
            autoComplete="country"
            {...next('state')}
          />
        </View>
        <View style={styles.half}>
          <FormEntry
            control={control}
            name="state"
            validate={validateState}
            label={texts.t('auth.register.state')}
            hint={texts.t('auth.register.stateHint')}
            icon="city-variant-outline"
            autoComplete="postal-address-region"
            {...next('email')}
          />
        </View>
      </View>
      <FormEntry
        control={control}
        name="email"
        validate={validateEmail}
        label={texts.t('auth.register.email')}
        hint={texts.t('auth.register.emailHint')}
        icon="email-outline"
        emailKeyboard
        autoComplete="email"
        {...next('password')}
      />
      <FormEntry
        control={control}
        name="password"
        validate={validatePassword}
        label={texts.t('auth.password.label')}
        hint={texts.t('auth.password.hint')}
        icon="lock-outline"
        autoComplete="new-password"
        {...next('confirmation')}
        secret={{ hidden: isPasswordHidden, onToggle: () => setPasswordHidden((h) => !h) }}
      />
      <FormEntry
        control={control}
        name="confirmation"
        validate={(text, fields) => validateConfirmation(text, fields.password)}
        label={texts.t('auth.register.confirm')}
        hint={texts.t('auth.register.confirmHint')}
        icon="lock-outline"
        autoComplete="new-password"
        returnKeyType="done"
        onSubmitEditing={() => void createAccount()}
        secret={{ hidden: isConfirmationHidden, onToggle: () => setConfirmationHidden((h) => !h) }}
      />
      <PrimaryButton
        title={texts.t('auth.register.title')}
        height={50}
        onPress={() => void createAccount()}
      />
      <LinkLine
        text={texts.t('auth.register.haveAccount')}
        link={texts.t('auth.loginLink')}
        onPress={() => navigator.pushNamed('/login')}
      />
    </AuthLayout>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 12 },
  // Without a floor of 0, a long text would widen its half past the row's middle.
  half: { flex: 1, minWidth: 0 },
});
