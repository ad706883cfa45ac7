import type { Network } from './types';
import { watchNetwork } from './watch';

/** A connection the test takes away and gives back, seen through the adapters' own watch. */
export class FakeNetwork implements Network {
  private report: (offline: boolean) => void = () => undefined;
  private readonly network = watchNetwork((report) => {
    this.report = report;
  });
  /** Listeners still waiting for the connection to come back. */
  waiting = 0;

  isOffline(): boolean {
    return this.network.isOffline();
  }

  onBackOnline(listener: () => void): () => void {
    const stop = this.network.onBackOnline(listener);
    this.waiting += 1;
    let stopped = false;
    return () => {
      if (stopped) return;
      stopped = true;
      this.waiting -= 1;
      stop();
    };
  }

  goOffline(): void {
    this.report(true);
  }

  comeBackOnline(): void {
    this.report(false);
  }
}
