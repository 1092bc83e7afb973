/*
 * Tests TimeSlices on a clock moved by hand: performance.now returns `now`, which dueAfter moves
 * ahead for its steps and then puts back. The mock is in place before a TimeSlices is made, since
 * its construction already reads the clock.
 */
import { TimeSlices } from '../time_slices';

let now = 0;
beforeEach(() => {
  now = 1000;
  jest.spyOn(performance, 'now').mockImplementation(() => now);
});
afterEach(() => jest.restoreAllMocks());

/** Runs `steps` steps of `slices`, the clock at `elapsedMs` after the slice began; whether the last was due. */
function dueAfter(slices: TimeSlices, steps: number, elapsedMs: number): boolean {
  const start = now;
  now = start + elapsedMs;
  let due = false;
  for (let step = 0; step < steps; step++) due = slices.due();
  now = start;
  return due;
}

describe('TimeSlices', () => {
  test.each([
    ['a slice of 8 ms is not due after 5 ms', () => new TimeSlices(), 64, 5, false],
    ['a slice of 8 ms is due after 9 ms, at a reading of the clock', () => new TimeSlices(), 64, 9, true],
    ['the clock is read only every stepsPerCheck steps', () => new TimeSlices(), 63, 9, false],
    ['a first slice of 0 ms is due at the first reading', () => new TimeSlices(64, 0), 64, 0.01, true],
    ['work shorter than one reading never lets a tick run, even with a first slice of 0 ms', () => new TimeSlices(64, 0), 63, 50, false],
  ])('%s', (_name, make, steps, elapsedMs, due) => {
    expect(dueAfter(make(), steps, elapsedMs)).toBe(due);
  });

  // With one step per check each call of due reads the clock. next() restores the slice of 8 ms,
  // so 5 ms is within it and 9 ms is past it.
  test('after a first slice of 0 ms, the next slices run their full time', async () => {
    const slices = new TimeSlices(1, 0);
    expect(dueAfter(slices, 1, 0.01)).toBe(true);
    await slices.next();
    expect(dueAfter(slices, 1, 5)).toBe(false);
    expect(dueAfter(slices, 1, 9)).toBe(true);
  });
});
