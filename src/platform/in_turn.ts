/** Runs a work in its turn; settles as the work does. */
export type InTurn = <T>(work: () => Promise<T>) => Promise<T>;

/**
 * One work at a time, in the order handed over: each starts once the one before it has settled.
 * A work that fails fails only its own caller; the next still runs.
 */
export function createInTurn(): InTurn {
  let queue: Promise<unknown> = Promise.resolve();
  return (work) => {
    const result = queue.then(() => work());
    queue = result.catch(() => undefined);
    return result;
  };
}
