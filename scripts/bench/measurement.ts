/** One printed figure: `name: value (reference)`. */
export type Measurement = { name: string; reference: string; value: () => Promise<string> };

/** Runs `fn` once, for every measurement that reads its result. */
export function once<T>(fn: () => Promise<T>): () => Promise<T> {
  let result: Promise<T> | undefined;
  return () => (result ??= fn());
}

/** Runs `fn` `n` times, each run after the one before; the results in order. */
export async function repeat<T>(n: number, fn: () => Promise<T>): Promise<T[]> {
  const results: T[] = [];
  for (let i = 0; i < n; i++) results.push(await fn());
  return results;
}

export function median(values: readonly number[]): number {
  if (values.length === 0) throw new Error('no values');
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

export const bytes = (n: number) => `${n.toLocaleString('en-US')} B`;
export const ms = (n: number) => `${n.toFixed(1)} ms`;
export const ratio = (value: number, reference: number) => `${(value / reference).toFixed(2)}×`;
