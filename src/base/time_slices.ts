// Long work on the UI thread (building a catalogue's records or its stored text) runs in slices of
// about SLICE_MS with a tick of the event loop between them, so taps and frames are not blocked.

const SLICE_MS = 8;

/**
 * A tick of the event loop: setImmediate where there is one (phones, Node); a message to itself in
 * the browser, where a chain of zero timeouts is held back to 4 ms each.
 */
export function nextEventLoopTick(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof setImmediate === 'function') setImmediate(resolve);
    else if (typeof MessageChannel === 'function') {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        resolve();
      };
      channel.port2.postMessage(undefined);
    } else setTimeout(resolve, 0);
  });
}

/** The clock of one piece of sliced work: `due` after each step, and `next` when it is due. */
export class TimeSlices {
  private sliceStart = performance.now();
  private steps = 0;

  /**
   * `stepsPerCheck`: how many (small) steps run between two readings of the clock. `firstSliceMs`:
   * the time of the first slice. 0 lets the event loop run a tick at the first reading, for work that
   * starts at the end of a tick that has already done much (the last records of a sync, which the
   * redraw of its screen follows); work shorter than one reading runs through without a tick.
   */
  constructor(
    private readonly stepsPerCheck = 64,
    private sliceMs = SLICE_MS,
  ) {}

  /** Whether the current slice has run its time. */
  due(): boolean {
    this.steps += 1;
    return this.steps % this.stepsPerCheck === 0 && performance.now() - this.sliceStart > this.sliceMs;
  }

  /** Lets the event loop run one tick and starts a new slice. */
  async next(): Promise<void> {
    await nextEventLoopTick();
    this.sliceStart = performance.now();
    this.sliceMs = SLICE_MS;
  }
}
