import { useState } from 'react';
import { Controller, useForm, type Control } from 'react-hook-form';
import { StyleSheet, View } from 'react-native';
import { AuthLayout, CircleLogo } from '@/components/auth_layout';
import { CardHeading } from '@/components/card_heading';
import { FormField, LinkLine, PrimaryButton, type FormFieldProps } from '@/components/form_field';
import { SelectField } from '@/components/select_field';
import { useServices } from '@/services';
import {
  INITIAL_ROLE,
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

type EntryProps = Omit<FormFieldProps, 'value' | 'onChangeText' | 'error'> & {
  control: Control<Fields>;
  name: keyof Fields;
  validate: (text: string, fields: Fields) => string | undefined;
};

function Entry({ control, name, validate, ...field }: EntryProps) {
  return (
    <Controller
      control={control}
      name={name}
      rules={{ validate: (text, fields) => validate(text, fields) ?? true }}
      render={({ field: { value, onChange }, fieldState }) => (
        <FormField
          {...field}
          value={value}
          onChangeText={onChange}
          error={fieldState.error?.message}
        />
      )}
    />
  );
}

/** The sign-up form: it checks its entries and sends and keeps nothing. */
export function RegisterScreen() {
  const { navigator } = useServices();
  const [role, setRole] = useState<Role>(INITIAL_ROLE);
  const [isPasswordHidden, setPasswordHidden] = useState(true);
  const [isConfirmationHidden, setConfirmationHidden] = useState(true);
  const { control, handleSubmit } = useForm<Fields>({
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
    defaultValues: EMPTY,
  });

  // Account creation is not offered: a valid form is simply left as it is.
  const createAccount = handleSubmit(() => undefined);

  return (
    <AuthLayout>
      <CircleLogo height={70} />
      <CardHeading title="Create Account" subtitle="Sign up to get started" />
      <Entry
        control={control}
        name="fullName"
        validate={validateFullName}
        label="Full Name"
        hint="Enter your full name"
        icon="account-outline"
      />
      <SelectField
        label="Role"
        icon="briefcase-outline"
        value={role}
        options={ROLES}
        onChange={setRole}
      />
      <Entry
        control={control}
        name="address"
        validate={validateAddress}
        label="Address"
        hint="Enter your full address"
        icon="home-outline"
        lines={2}
      />
      <View style={styles.row}>
        <View style={styles.half}>
          <Entry
            control={control}
            name="country"
            validate={validateCountry}
            label="Country"
            hint="Your country"
            icon="earth"
          />
        </View>
        <View style={styles.half}>
          <Entry
            control={control}
            name="state"
            validate={validateState}
            label="State"
            hint="Your state"
            icon="city-variant-outline"
          />
        </View>
      </View>
      <Entry
        control={control}
        name="email"
        validate={validateEmail}
        label="Email"
        hint="Enter your email"
        icon="email-outline"
        keyboardType="email-address"
      />
      <Entry
        control={control}
        name="password"
        validate={validatePassword}
        label="Password"
        hint="Enter your password"
        icon="lock-outline"
        secret={{ hidden: isPasswordHidden, onToggle: () => setPasswordHidden((h) => !h) }}
      />
      <Entry
        control={control}
        name="confirmation"
        validate={(text, fields) => validateConfirmation(text, fields.password)}
        label="Confirm Password"
        hint="Confirm your password"
        icon="lock-outline"
        secret={{ hidden: isConfirmationHidden, onToggle: () => setConfirmationHidden((h) => !h) }}
      />
      <PrimaryButton title="Create Account" height={50} onPress={() => void createAccount()} />
      <LinkLine
        text="Already have an account? "
        link="Login"
        onPress={() => navigator.pushNamed('/login')}
      />
    </AuthLayout>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
});
