import { useDeferredValue } from 'react';

const NOTHING: readonly never[] = [];

/**
 * A long list for a virtualised list, handed over after the screen around it. The screen draws at
 * once with the list drawn before (nothing on its first draw); React then draws `list` as a
 * transition, in slices between frames, so that a sync or a page opened with thousands of records
 * does not block the page in one long task. `pending` is true while the list drawn is not `list` yet:
 * a line saying that the list is empty would be wrong then.
 */
export function useDeferredList<T>(list: readonly T[]): { drawn: readonly T[]; pending: boolean } {
  const drawn = useDeferredValue<readonly T[]>(list, NOTHING);
  return { drawn, pending: drawn !== list };
}

/**
 * False on a screen's first draw, true once React has drawn the rest as a transition: the screen's
 * frame (its header) comes at once, and the body with its list is drawn in slices between frames.
 * A page pushed at the end of a sync is drawn in the tick that read the sync's last records; its
 * body would otherwise add to that tick.
 */
export function useBodyAfterFrame(): boolean {
  return useDeferredValue(true, false);
}
