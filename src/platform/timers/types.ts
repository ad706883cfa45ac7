export type Cancel = () => void;

/** One-shot and periodic timers. Every timer has an owner that may cancel it. */
export type Timers = {
  setTimeout(callback: () => void, ms: number): Cancel;
  setInterval(callback: () => void, ms: number): Cancel;
  /** Milliseconds since 1970-01-01 UTC. */
  now(): number;
};
