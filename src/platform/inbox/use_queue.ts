import { createInTurn } from '../in_turn';
import type { StoredMessage } from './types';

/**
 * Saves waiting together share one transaction, up to this many: a read asked meanwhile, or the
 * background task's connection, waits for the whole of it.
 */
const MOST_SAVES_PER_TRANSACTION = 100;

/** What one save of a group came to; told to its caller once the transaction is committed. */
export type SaveOutcome = { keptAs: string } | { error: unknown };

type WaitingSave = {
  message: StoredMessage;
  resolve(keptAs: string): void;
  reject(error: unknown): void;
};

/**
 * One use of a store at a time, in the order asked: a save waits while the use before it runs,
 * and the saves that gather meanwhile are kept together by `keepGroup`, one outcome each. A use
 * other than a save closes the gathering, so a save asked after it comes after it.
 */
export function createUseQueue(keepGroup: (messages: StoredMessage[]) => Promise<SaveOutcome[]>): {
  save(message: StoredMessage): Promise<string>;
  serially<T>(work: () => Promise<T>): Promise<T>;
} {
  const inTurn = createInTurn();
  /** The saves last in the queue, not yet begun: a save asked now joins them. */
  let gathering: WaitingSave[] | undefined;

  return {
    save: (message) =>
      new Promise<string>((resolve, reject) => {
        if (!gathering || gathering.length >= MOST_SAVES_PER_TRANSACTION) {
          const group: WaitingSave[] = [];
          inTurn(() => {
            // Begun: a save asked from now on starts the next group.
            if (gathering === group) gathering = undefined;
            return keepGroup(group.map((save) => save.message));
          }).then(
            (outcomes) =>
              group.forEach((save, i) => {
                const outcome = outcomes[i];
                if (outcome && 'keptAs' in outcome) save.resolve(outcome.keptAs);
                else save.reject(outcome?.error ?? new Error('The message was not kept.'));
              }),
            (error: unknown) => group.forEach((save) => save.reject(error)),
          );
          gathering = group;
        }
        gathering.push({ message, resolve, reject });
      }),
    serially(work) {
      gathering = undefined;
      return inTurn(work);
    },
  };
}
