import { Placeholder } from '@/placeholder';

export function InappwebForget() {
  return <Placeholder name="InappwebForget" />;
}
