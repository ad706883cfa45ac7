// Every answer from a fake native module comes on a later turn of the event loop, as it does from
// a device, so code that forgets to wait sees the old state.

export type Json = Record<string, unknown>;

/** A library's event emitter, as the fakes reach it to send what Android would. */
export type Emitter = {
  emit(event: string, payload: unknown): void;
  listenerCount(event: string): number;
};

let answersOnTheirWay = 0;

/** Answers on a later turn of the event loop; a thrown error becomes a rejection. */
export function later<T>(answer: () => T): Promise<T> {
  answersOnTheirWay += 1;
  return new Promise((resolve, reject) =>
    setTimeout(() => {
      answersOnTheirWay -= 1;
      try {
        resolve(answer());
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    }, 0),
  );
}

const nextTurn = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Resolves once no answer is on its way and the code has done what the last ones called for.
 * Unlike the screens' `settle` (test/settle.ts), it waits as many turns as the fakes need.
 */
export async function settle(): Promise<void> {
  do await nextTurn();
  while (answersOnTheirWay > 0);
}

/** Where React Native's own modules send their events, as the library holds it. */
export function deviceEvents(): Emitter {
  return jest.requireActual<{ default: Emitter }>(
    'react-native/Libraries/EventEmitter/RCTDeviceEventEmitter',
  ).default;
}
