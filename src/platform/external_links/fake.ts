import type { ExternalLinks } from './types';

/** Remembers what was handed to the system; addresses in `unopenable` are refused. */
export class RecordingExternalLinks implements ExternalLinks {
  readonly opened: string[] = [];
  readonly unopenable = new Set<string>();
  open(url: string): Promise<void> {
    if (this.unopenable.has(url)) return Promise.reject(new Error(`No app opens ${url}`));
    this.opened.push(url);
    return Promise.resolve();
  }
}
