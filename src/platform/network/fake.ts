import type { Network } from './types';

/** A connection the test takes away and gives back. */
export class FakeNetwork implements Network {
  private offline = false;
  private readonly listeners = new Set<() => void>();

  isOffline(): boolean {
    return this.offline;
  }

  onBackOnline(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  /** Listeners still waiting for the connection to come back. */
  get waiting(): number {
    return this.listeners.size;
  }

  goOffline(): void {
    this.offline = true;
  }

  comeBackOnline(): void {
    const wasOffline = this.offline;
    this.offline = false;
    if (wasOffline) [...this.listeners].forEach((listener) => listener());
  }
}
