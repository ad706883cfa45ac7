/** The messages an empty registration form shows, one a field, in the form's order. */
export const EMPTY_REGISTRATION_MESSAGES = [
  'auth.register.fullNameRequired',
  'auth.register.addressRequired',
  'auth.register.countryRequired',
  'auth.register.stateRequired',
  'auth.register.emailRequired',
  'auth.register.passwordRequired',
  'auth.register.confirmRequired',
] as const;

/** A registration every rule passes, by field label. */
export const VALID_REGISTRATION = {
  'Full Name': 'Ann Lee',
  Address: '12 Hill Road',
  Country: 'India',
  State: 'Kerala',
  Email: 'ann.lee@school.in',
  Password: 'secret1',
  'Confirm Password': 'secret1',
};
