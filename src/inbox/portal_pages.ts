type Unsubscribe = () => void;

/**
 * A page a message asked the portal to show. The portal screen takes it: at once where it shows,
 * else the next one made, after a sign-in.
 */
export type PortalPages = {
  /** Replaces any page asked for before and not yet taken. */
  request(url: string): void;
  /** The page asked for, once; undefined when none waits. */
  take(): string | undefined;
  /** Told when a page is asked for. */
  subscribe(listener: () => void): Unsubscribe;
  /** Forgets the page asked for, as a sign-out does. */
  clear(): void;
};

export function createPortalPages(): PortalPages {
  let waiting: string | undefined;
  const listeners = new Set<() => void>();
  return {
    request(url) {
      waiting = url;
      listeners.forEach((listener) => listener());
    },
    take() {
      const page = waiting;
      waiting = undefined;
      return page;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    clear() {
      waiting = undefined;
    },
  };
}
