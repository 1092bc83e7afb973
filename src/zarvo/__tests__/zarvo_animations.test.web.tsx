/*
 * Checks how page-load effects are turned into one browser animation, and when they are left to
 * the script instead. The first cases call `browserAnimation` directly and compare its key frames
 * and timing, or expect undefined. The last two draw a real component into the page and watch
 * `Animated.timing`, which tells which of the two ways was taken.
 */
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { Animated, Easing, Text } from 'react-native';

import {
  AnimateOnPageLoad,
  AnimationInfo,
  AnimationTrigger,
  browserAnimation,
  easeInOut,
  fadeEffect,
  moveEffect,
  type Effect,
} from '../zarvo_animations';

// React's own root, in the page the browser preset gives, drawn inside act().
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** Draws `info` around a line of text in the page, as the browser build does; returns the page's text. */
async function drawnText(info: AnimationInfo, text: string): Promise<string> {
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  await act(async () =>
    root.render(
      <AnimateOnPageLoad info={info}>
        <Text>{text}</Text>
      </AnimateOnPageLoad>,
    ),
  );
  // The text is read before the unmount, which empties the host.
  const shown = host.textContent ?? '';
  await act(async () => root.unmount());
  host.remove();
  return shown;
}

/**
 * The two transforms have a fixed order because toEqual compares arrays position by position.
 */
const frame = (opacity: number, x: number, y: number) => ({ opacity, transform: [{ translateX: x }, { translateY: y }] });

describe('page-load animations in the browser', () => {
  test.each<[string, Effect[], ReturnType<typeof frame>, ReturnType<typeof frame>]>([
    [
      "a card's fade and slide",
      [
        fadeEffect({ delay: 0, duration: 600, curve: easeInOut, begin: 0, end: 1 }),
        moveEffect({ delay: 0, duration: 600, curve: easeInOut, begin: { x: 0, y: 30 }, end: { x: 0, y: 0 } }),
      ],
      frame(0, 0, 30),
      frame(1, 0, 0),
    ],
    [
      'two fades multiply, two moves add up',
      [
        fadeEffect({ duration: 600, begin: 0.5, end: 1 }),
        fadeEffect({ duration: 600, begin: 0.5, end: 0.8 }),
        moveEffect({ duration: 600, begin: { x: 10, y: 0 }, end: { x: 0, y: 0 } }),
        moveEffect({ duration: 600, begin: { x: 5, y: -20 }, end: { x: 1, y: 2 } }),
      ],
      frame(0.25, 15, -20),
      frame(0.8, 1, 2),
    ],
  ])('%s: one pair of key frames', (_, effects, from, to) => {
    // In the second row the opacities multiply, 0.5 * 0.5 = 0.25 at the start and 1 * 0.8 = 0.8 at
    // the end, while the moves add: x goes from 10 + 5 = 15 to 0 + 1 = 1, and y from 0 - 20 = -20
    // to 0 + 2 = 2.
    const animation = browserAnimation(effects);
    expect(animation?.animationKeyframes).toEqual([{ from, to }]);
    // The second row passes neither a delay nor a curve, so this also pins the defaults: no delay,
    // and the same curve as `easeInOut`.
    expect(animation).toMatchObject({
      animationDuration: '600ms',
      animationDelay: '0ms',
      animationTimingFunction: 'cubic-bezier(0.42, 0, 0.58, 1)',
      animationFillMode: 'both',
    });
  });

  test.each<[string, Effect[]]>([
    ['a curve the browser does not know', [fadeEffect({ duration: 600, curve: Easing.linear, begin: 0, end: 1 })]],
    [
      'effects of different lengths',
      [fadeEffect({ duration: 600, begin: 0, end: 1 }), moveEffect({ duration: 300, begin: { x: 0, y: 30 }, end: { x: 0, y: 0 } })],
    ],
    [
      'effects with different delays',
      [fadeEffect({ duration: 600, begin: 0, end: 1 }), fadeEffect({ delay: 100, duration: 600, begin: 0, end: 1 })],
    ],
    ['no effect', []],
  ])('%s: played by the script', (_, effects) => {
    // A single pair of key frames carries one duration, one delay and one curve, so effects that
    // disagree on these cannot share it. Undefined is the answer that sends them to the script.
    expect(browserAnimation(effects)).toBeUndefined();
  });

  test('a card shown with the page-load animation is animated by the browser, not at each frame by the script', async () => {
    // The spy still calls the real function, so it counts the script's animations without stopping
    // them.
    const timing = jest.spyOn(Animated, 'timing');
    const info = new AnimationInfo({
      trigger: AnimationTrigger.onPageLoad,
      effectsBuilder: () => [fadeEffect({ duration: 600, begin: 0, end: 1 })],
    });
    expect(await drawnText(info, 'Pedido Nro: 7')).toBe('Pedido Nro: 7');
    expect(timing).not.toHaveBeenCalled();
    timing.mockRestore();
  });

  test('a curve the browser does not know is still played, by the script', async () => {
    const timing = jest.spyOn(Animated, 'timing');
    const info = new AnimationInfo({
      trigger: AnimationTrigger.onPageLoad,
      effectsBuilder: () => [fadeEffect({ duration: 600, curve: Easing.linear, begin: 0, end: 1 })],
    });
    expect(await drawnText(info, 'Pedido Nro: 8')).toBe('Pedido Nro: 8');
    // There is one effect, hence one call.
    expect(timing).toHaveBeenCalledTimes(1);
    timing.mockRestore();
  });
});
