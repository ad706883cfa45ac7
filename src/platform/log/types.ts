/** One plain diagnostic line per call. Never hand it a password. */
export type Log = { line(text: string): void };
