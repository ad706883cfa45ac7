import type { Random } from './types';

/** Tokens that differ and can be told apart in a test: "token-1", "token-2", … */
export class CountingRandom implements Random {
  private count = 0;
  token(): string {
    this.count += 1;
    return `token-${this.count}`;
  }
}
