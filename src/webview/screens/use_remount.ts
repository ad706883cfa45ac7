import { useCallback, useRef, useState } from 'react';
import { useServices } from '@/services';
import { createRateLimit } from '../rate_limit';

/** At most this many fresh views per minute after renderer deaths; beyond it the view stays gone. */
const REMOUNT_LIMIT = 3;
const REMOUNT_WINDOW_MS = 60_000;

/**
 * A view whose renderer died is made anew on the address it showed, a few times a minute at
 * most; `mount.key` changes with each new view.
 */
export function useRemount(firstUrl: string) {
  const { timers } = useServices();
  const [mount, setMount] = useState({ key: 0, url: firstUrl });
  const [policy] = useState(() =>
    createRateLimit(REMOUNT_LIMIT, REMOUNT_WINDOW_MS, () => timers.now()),
  );
  const shownUrl = useRef(firstUrl);
  const noteAddress = useCallback((url: string) => {
    shownUrl.current = url;
  }, []);
  const mayRemount = useCallback(() => policy.allow(), [policy]);
  const remount = useCallback(
    () => setMount((m) => ({ key: m.key + 1, url: shownUrl.current })),
    [],
  );
  return { mount, noteAddress, mayRemount, remount };
}
