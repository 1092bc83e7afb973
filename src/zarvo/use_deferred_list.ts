import { useDeferredValue } from 'react';

const NOTHING: readonly never[] = [];

// The deferred value is a weak reference to the list, one per list. A page covered by another
// releases its list (an empty one), and React may keep a covered page's deferred value unsettled
// for as long as it stays covered: a strong reference there kept every covered page's old
// catalogue alive.
const weakRefs = new WeakMap<readonly unknown[], WeakRef<readonly unknown[]>>();

function weakRefTo<T>(list: readonly T[]): WeakRef<readonly T[]> {
  let ref = weakRefs.get(list);
  if (ref === undefined) {
    ref = new WeakRef(list);
    weakRefs.set(list, ref);
  }
  return ref as WeakRef<readonly T[]>;
}

const NO_LIST = weakRefTo(NOTHING);

/**
 * A long list for a virtualised list, handed over after the screen around it. The screen draws at
 * once with the list drawn before (nothing on its first draw); React then draws `list` as a
 * transition, in slices between frames, so that a sync or a page opened with thousands of records
 * does not block the page in one long task. `pending` is true while the list drawn is not `list` yet:
 * a line saying that the list is empty would be wrong then. An empty list is drawn at once.
 */
export function useDeferredList<T>(list: readonly T[]): { drawn: readonly T[]; pending: boolean } {
  const current = weakRefTo(list);
  const deferred = useDeferredValue<WeakRef<readonly T[]>>(current, NO_LIST);
  if (list.length === 0) return { drawn: list, pending: false };
  return { drawn: deferred.deref() ?? NOTHING, pending: deferred !== current };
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
