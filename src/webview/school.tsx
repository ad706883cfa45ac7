import { Placeholder } from '@/placeholder';

export function School() {
  return <Placeholder name="School" />;
}

export function NewWindowPage() {
  return <Placeholder name="NewWindowPage" />;
}
