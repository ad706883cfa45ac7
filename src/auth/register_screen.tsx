import { Placeholder } from '@/placeholder';

export function RegisterScreen() {
  return <Placeholder name="RegisterScreen" />;
}
