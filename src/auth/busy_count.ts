/**
 * How many requests of one screen are under way. Listeners hear only the turns between idle
 * and busy; a screen subscribes while it is mounted, so an answer after it has gone sets nothing.
 */
export class BusyCount {
  private running = 0;
  private readonly listeners = new Set<() => void>();

  readonly isBusy = (): boolean => this.running > 0;

  /** Calls `listener` at each turn between idle and busy; returns the stop. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  /** Counts `work` as running until it settles, however it settles; resolves or rejects as it does. */
  async during<T>(work: () => Promise<T>): Promise<T> {
    this.change(1);
    try {
      return await work();
    } finally {
      this.change(-1);
    }
  }

  private change(by: 1 | -1): void {
    const wasBusy = this.isBusy();
    this.running += by;
    if (wasBusy !== this.isBusy()) [...this.listeners].forEach((listener) => listener());
  }
}
