import { cutForDisplay } from '@/safe_text';

/** A transient notice at the top of the screen: title above message, 3 seconds. */
export type Snackbar = { show(title: string, message: string): void };

/** How long a notice stays up, from the moment it is drawn. */
export const SNACKBAR_MS = 3000;

export type Notice = { readonly id: number; readonly title: string; readonly message: string };

// One notice for the whole app, a new one taking the place of the one up. It lives here, not in
// the host, so that a notice shown before the host is drawn waits for it.
let current: Notice | undefined;
let lastId = 0;
const listeners = new Set<() => void>();

function publish(next: Notice | undefined): void {
  current = next;
  for (const listener of listeners) listener();
}

/** What the host draws, read as an external store. */
export const notices = {
  current: (): Notice | undefined => current,
  subscribe: (listener: () => void): (() => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  /** Lets a notice go once it has hidden, unless a newer one has taken its place; no id: any. */
  release(id?: number): void {
    if (current !== undefined && (id === undefined || current.id === id)) publish(undefined);
  },
};

export function createSnackbar(): Snackbar {
  return {
    show(title, message) {
      // A server's message can be of any size; only what fits on the screen is kept.
      publish({ id: ++lastId, title: cutForDisplay(title), message: cutForDisplay(message) });
    },
  };
}
