/*
 * Shows the shared placeholder under the name "Inappdoc".
 */
import { Placeholder } from '@/placeholder';

export function Inappdoc() {
  return <Placeholder name="Inappdoc" />;
}
