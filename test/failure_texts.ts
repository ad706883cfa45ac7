import { FAILURE_KEYS, type FailureKind } from '@/api/failures';
import { ENGLISH } from '@/language/texts';

/** The English sentence of each kind of failure, as tests expect the user to read it. */
export const FAILURE_TEXT: Record<FailureKind, string> = {
  offline: ENGLISH.t(FAILURE_KEYS.offline),
  timeout: ENGLISH.t(FAILURE_KEYS.timeout),
  unreachable: ENGLISH.t(FAILURE_KEYS.unreachable),
  unreadable: ENGLISH.t(FAILURE_KEYS.unreadable),
};
