/*
 * Checks what `useDeferredList` hands out in every draw, not just where it settles. A helper
 * renders the hook, records each result in an array and then waits for the deferred update, so a
 * case can look at the draw right after a change as well as at the last one. Cases that need to
 * see the state before that wait render the hook themselves.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useDeferredList } from '../use_deferred_list';

type Drawn = { drawn: readonly string[]; pending: boolean };

/** Every draw of the hook with `list` as its prop, in order. */
async function drawsOf(first: readonly string[], options?: { inNextTask?: boolean }) {
  const draws: Drawn[] = [];
  const view = renderHook(
    ({ list }: { list: readonly string[] }) => {
      const result = useDeferredList(list, options);
      draws.push(result);
      return result;
    },
    { initialProps: { list: first } },
  );
  // The list drawn later, in an update of its own.
  await act(async () => {});
  return { draws, view };
}

describe('useDeferredList', () => {
  test('a list: the first draw holds nothing and is pending, the next holds the list itself', async () => {
    const list = ['a', 'b'];
    const { draws } = await drawsOf(list);
    expect(draws[0]).toEqual({ drawn: [], pending: true });
    expect(draws.at(-1)!.pending).toBe(false);
    expect(draws.at(-1)!.drawn).toBe(list);
  });

  test('an empty list is drawn at once, never pending, so its screen can say that it is empty', async () => {
    const list: string[] = [];
    const { draws } = await drawsOf(list);
    // Identity is compared in every recorded draw, so a single pending draw, or an equal copy of
    // the empty list, would fail the case.
    expect(draws.every((draw) => draw.drawn === list && !draw.pending)).toBe(true);
  });

  test('a list released for an empty one (a covered page) is no longer drawn, even before the list is handed over', async () => {
    const { draws, view } = await drawsOf(['a']);
    // The array already holds the draws of the first list, so its length is the index of the first
    // draw that the rerender causes.
    const from = draws.length;
    const released: string[] = [];
    view.rerender({ list: released });
    expect(draws[from]).toEqual({ drawn: released, pending: false });
  });

  test('a new list: the screen draws first with the list it drew before, pending, then with the new one', async () => {
    const before = ['a'];
    const after = ['b', 'c'];
    const { draws, view } = await drawsOf(before);
    const from = draws.length;
    await act(async () => view.rerender({ list: after }));
    expect(draws[from]).toEqual({ drawn: before, pending: true });
    expect(draws.at(-1)!.drawn).toBe(after);
    expect(draws.at(-1)!.pending).toBe(false);
  });

  test.each([
    ['at once, the list comes in the draw right after the screen', false, ['a']],
    ['in the next task, the screen is drawn and the list waits', true, []],
  ])('%s', (_name, inNextTask, drawnFirst) => {
    // `drawsOf` is not used here because its awaited act() lets the next task run, after which
    // both rows would end with ['a'].
    const draws: Drawn[] = [];
    const list = ['a'];
    renderHook(() => {
      const result = useDeferredList(list, { inNextTask });
      draws.push(result);
      return result;
    });
    expect(draws.at(-1)!.drawn).toEqual(drawnFirst);
  });

  test('in the next task: the list comes after a tick of the event loop, and a list after it at once', async () => {
    const first = ['a'];
    const { draws, view } = await drawsOf(first, { inNextTask: true });
    expect(draws.at(-1)).toEqual({ drawn: first, pending: false });
    const second = ['b'];
    const from = draws.length;
    // This act() is synchronous and nothing is awaited, so the second list has to be drawn by the
    // time it returns, although the first one had to wait for a task.
    act(() => view.rerender({ list: second }));
    expect(draws.slice(from).at(-1)).toEqual({ drawn: second, pending: false });
  });
});
