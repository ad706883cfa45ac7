import { useCallback, useEffect, useRef, useState } from 'react';
import { useServices } from '@/services';
import {
  FIRST_SCREEN_STATE,
  nextScreenState,
  waitsForConnection,
  type ScreenEffect,
  type ScreenEvent,
  type ScreenRules,
  type ScreenState,
} from './web_view_state';

/** Moves the state on; returns the state it leaves, before the screen draws it. */
export type SendScreenEvent = (event: ScreenEvent) => ScreenState;

/**
 * What a web view screen shows, moved by `send`; `perform` carries out what a step asks, and
 * may send what comes of it later. What shows in place of an offline page tries that page
 * again each time the connection comes back.
 */
export function useScreenState(
  { errorRule, tellsProgress, keepsCopies }: ScreenRules,
  perform: (effect: ScreenEffect, send: SendScreenEvent) => void,
) {
  const { network } = useServices();
  const [state, setState] = useState(FIRST_SCREEN_STATE);
  // Views may report a whole load at once, inside the call that started it: each event reads
  // the state the one before it left, which changes with each report rather than each render.
  const current = useRef(state);
  const send: SendScreenEvent = useCallback(
    (event) => {
      const rules = { errorRule, tellsProgress, keepsCopies };
      const step = nextScreenState(current.current, event, rules);
      if (step.state !== current.current) {
        current.current = step.state;
        setState(step.state);
      }
      if (step.effect) perform(step.effect, send);
      return step.state;
    },
    [errorRule, tellsProgress, keepsCopies, perform],
  );
  /** The state as the last event left it, which the screen may not have drawn yet. */
  const read = useCallback(() => current.current, []);

  const isWaiting = waitsForConnection(state.shown);
  useEffect(() => {
    if (!isWaiting) return undefined;
    // Once for each return of the connection; a new failure shows a new panel.
    return network.onBackOnline(() => send({ kind: 'retry', cause: 'back online' }));
  }, [isWaiting, network, send]);

  return { state, send, read };
}
