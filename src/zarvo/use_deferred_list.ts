import { useDeferredValue, useEffect, useEffectEvent, useState } from 'react';

import { nextEventLoopTick } from '../base/time_slices';

const NOTHING: readonly never[] = [];

// The list handed over is held by a weak reference, one per list: the model holds the list itself.
// A page covered by another releases its list (an empty one); a strong reference kept by a covered
// page kept its old catalogue alive.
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
 * once with the list handed before (nothing on its first draw); the list follows in an update of its
 * own, in a later task, so that a sync or a page opened with thousands of records does not add the
 * list to the screen's task. `pending` is true while the list drawn is not `list` yet: a line saying
 * that the list is empty would be wrong then. An empty list is drawn at once.
 *
 * With `inNextTask`, a list that comes where no list is drawn yet is handed over in the task after
 * the screen's rather than right after the screen in the same task: a page opened on top of another
 * (the one a catalogue reload opens) draws its frame in one task and its list in the next. A screen
 * shown at once (a tab of the bar) does not ask for it: its list is sooner on screen in the screen's
 * own task.
 *
 * That update is not a transition. The list package keeps what it laid out (the list's length, the
 * indices of its cells) outside React and changes it while drawing, so a draw of a new list that
 * React set aside for a more urgent one left it laid out for a list it did not draw, and it failed:
 * typing a search while the sales list was handed over did it.
 */
export function useDeferredList<T>(
  list: readonly T[],
  { inNextTask = false }: { inNextTask?: boolean } = {},
): { drawn: readonly T[]; pending: boolean } {
  const current = weakRefTo(list);
  const [handed, setHanded] = useState<WeakRef<readonly T[]>>(NO_LIST);
  const nextTask = inNextTask && list.length > 0 && (handed.deref()?.length ?? 0) === 0;
  // Read as the list comes: the effect runs once per list, not again when the list it handed over
  // changes `nextTask`.
  const handsInNextTask = useEffectEvent(() => nextTask);
  useEffect(() => {
    if (!handsInNextTask()) {
      // The second draw is the point: the list is handed over once the screen around it is committed.
      // eslint-disable-next-line react-hooks/set-state-in-effect -- see above
      setHanded(current);
      return undefined;
    }
    let live = true;
    void nextEventLoopTick().then(() => {
      if (live) setHanded(current);
    });
    return () => {
      live = false;
    };
  }, [current]);
  if (list.length === 0) return { drawn: list, pending: false };
  return { drawn: handed.deref() ?? NOTHING, pending: handed !== current };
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
