/** Demo accounts of the local school server; the README lists them for people trying the app. */
export type Account = {
  userId: string;
  mobile: string;
  email: string;
  password: string;
  role: string;
};

export const ACCOUNTS: readonly Account[] = [
  {
    userId: 'S1001',
    mobile: '9876500001',
    email: 'asha.student@velmarsh.example',
    password: 'student123',
    role: 'student',
  },
  {
    userId: 'P2001',
    mobile: '9876500002',
    email: 'ravi.parent@velmarsh.example',
    password: 'parent123',
    role: 'parent',
  },
  {
    userId: 'T3001',
    mobile: '9876500003',
    email: 'meera.staff@velmarsh.example',
    password: 'staff123',
    role: 'staff',
  },
];

/** The account a person means by a user id, a mobile number or an e-mail address. */
export function findAccount(identifier: string): Account | undefined {
  const typed = identifier.trim();
  return ACCOUNTS.find(
    (a) =>
      a.userId.toLowerCase() === typed.toLowerCase() ||
      a.mobile === typed ||
      a.email.toLowerCase() === typed.toLowerCase(),
  );
}

/** The account when the identifier names one and the password is its own. */
export function checkLogin(identifier: string, password: string): Account | undefined {
  const account = findAccount(identifier);
  return account && account.password === password ? account : undefined;
}
