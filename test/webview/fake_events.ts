// Event listeners and the path events travel in a browser, for the fake pages of tests.

export type EventPhase = 'capture' | 'target' | 'bubble';
export type ListenerOptions = boolean | { capture?: boolean; passive?: boolean } | undefined;

const capturing = (options: ListenerOptions) =>
  typeof options === 'boolean' ? options : (options?.capture ?? false);

/** What a browser's event target keeps: each listener once per type and phase. */
export class EventListeners<E extends { type: string }> {
  private readonly entries: { type: string; listener: (event: E) => void; capture: boolean }[] = [];

  addEventListener(type: string, listener: (event: E) => void, options?: ListenerOptions): void {
    const capture = capturing(options);
    if (this.find(type, listener, capture) >= 0) return;
    this.entries.push({ type, listener, capture });
  }

  removeEventListener(type: string, listener: (event: E) => void, options?: ListenerOptions) {
    const at = this.find(type, listener, capturing(options));
    if (at >= 0) this.entries.splice(at, 1);
  }

  /** The types of the listeners added and not removed, one entry a listener. */
  protected get listenedTypes(): string[] {
    return this.entries.map((e) => e.type);
  }

  /** Calls the listeners of one phase: capturing ones, bubbling ones, or both at the target. */
  fire(event: E, phase: EventPhase): void {
    for (const entry of [...this.entries]) {
      if (entry.type !== event.type) continue;
      if ((phase === 'capture' && !entry.capture) || (phase === 'bubble' && entry.capture)) {
        continue;
      }
      entry.listener(event);
    }
  }

  private find(type: string, listener: (event: E) => void, capture: boolean): number {
    return this.entries.findIndex(
      (e) => e.type === type && e.listener === listener && e.capture === capture,
    );
  }
}

/**
 * Sends an event as a browser does: capturing from the outermost of `outward` (the target's
 * ancestors, nearest first) down, then the target, then bubbling back up unless `bubbles` is
 * false. Stops early once `stopped` says so.
 */
export function propagate<E extends { type: string }>(
  event: E,
  target: EventListeners<E>,
  outward: EventListeners<E>[],
  { bubbles = true, stopped = () => false }: { bubbles?: boolean; stopped?: () => boolean } = {},
): void {
  const stops: [EventListeners<E>, EventPhase][] = [
    ...[...outward].reverse().map((node): [EventListeners<E>, EventPhase] => [node, 'capture']),
    [target, 'target'],
    ...(bubbles ? outward.map((node): [EventListeners<E>, EventPhase] => [node, 'bubble']) : []),
  ];
  for (const [node, phase] of stops) {
    node.fire(event, phase);
    if (stopped()) return;
  }
}
