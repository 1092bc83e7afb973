// Hand-written: a keyed debouncer is a map of timers. The debounce libraries at hand key by function
// identity, while screens here key by a text tag that outlives their renders.
const timers = new Map<string, ReturnType<typeof setTimeout>>();

/** Runs `fn` after `ms` of quiet on `tag`; a new call with the same tag restarts the wait. */
export function debounce(tag: string, ms: number, fn: () => void): void {
  cancelDebounce(tag);
  timers.set(
    tag,
    setTimeout(() => {
      timers.delete(tag);
      fn();
    }, ms),
  );
}

/** Drops the pending run of `tag`, if any. */
export function cancelDebounce(tag: string): void {
  const timer = timers.get(tag);
  if (timer === undefined) return;
  clearTimeout(timer);
  timers.delete(tag);
}
