import { Placeholder } from '@/placeholder';

export function ForgotPasswordScreen() {
  return <Placeholder name="ForgotPasswordScreen" />;
}
