import type { PhoneLocales } from './types';

/** A phone whose languages the test sets, and changes as a settings change would. */
export class FakeLocales implements PhoneLocales {
  private readonly listeners = new Set<() => void>();
  /** Every language the app said its texts are in, in turn. */
  readonly shown: string[] = [];

  constructor(private tags: readonly string[] = ['en-US']) {}

  preferred(): readonly string[] {
    return this.tags;
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  show(language: string): void {
    this.shown.push(language);
  }

  /** The owner picks other languages; the app hears of it as it would from the platform. */
  choose(tags: readonly string[]): void {
    this.tags = tags;
    for (const listener of [...this.listeners]) listener();
  }
}
