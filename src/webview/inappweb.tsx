/*
 * Shows the shared placeholder under the name "Inappweb".
 */
import { Placeholder } from '@/placeholder';

export function Inappweb() {
  return <Placeholder name="Inappweb" />;
}
