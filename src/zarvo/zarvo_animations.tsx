import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, Platform, StyleSheet, View, type EasingFunction, type StyleProp, type ViewStyle } from 'react-native';

export enum AnimationTrigger {
  onPageLoad = 'onPageLoad',
}

/** The standard ease-in-out curve. */
export const easeInOut: EasingFunction = Easing.bezier(0.42, 0, 0.58, 1);

type Timing = { delay?: number; duration: number; curve?: EasingFunction };

export type FadeEffect = Timing & { kind: 'fade'; begin: number; end: number };
export type Offset = { x: number; y: number };
export type MoveEffect = Timing & { kind: 'move'; begin: Offset; end: Offset };
export type Effect = FadeEffect | MoveEffect;

export function fadeEffect(effect: Omit<FadeEffect, 'kind'>): FadeEffect {
  return { kind: 'fade', ...effect };
}

export function moveEffect(effect: Omit<MoveEffect, 'kind'>): MoveEffect {
  return { kind: 'move', ...effect };
}

/** What a control plays when shown; its effects are built once, on first use. */
export class AnimationInfo {
  readonly trigger: AnimationTrigger;
  private readonly effectsBuilder: () => Effect[];
  private built: Effect[] | undefined;

  constructor({ trigger, effectsBuilder }: { trigger: AnimationTrigger; effectsBuilder: () => Effect[] }) {
    this.trigger = trigger;
    this.effectsBuilder = effectsBuilder;
  }

  get effects(): Effect[] {
    this.built ??= this.effectsBuilder();
    return this.built;
  }
}

/**
 * The page-load animation of a screen's cards, built once for the component that calls it: a fade in
 * over 600 ms while the card slides in from `from` (pixels off its place) to its place.
 */
export function usePageLoadAnimation(from: Offset): AnimationInfo {
  const [info] = useState(
    () =>
      new AnimationInfo({
        trigger: AnimationTrigger.onPageLoad,
        effectsBuilder: () => [
          fadeEffect({ delay: 0, duration: 600, curve: easeInOut, begin: 0, end: 1 }),
          moveEffect({ delay: 0, duration: 600, curve: easeInOut, begin: from, end: { x: 0, y: 0 } }),
        ],
      }),
  );
  return info;
}

type AnimateProps = {
  info: AnimationInfo;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
};

/**
 * Plays all effects of `info` once, together, when first shown; the content starts in the effects'
 * begin state. Fades multiply, moves add up. In the browser, effects that share their timing and a
 * curve it knows are played by the browser itself, so the page's script draws nothing at each frame.
 */
export function AnimateOnPageLoad({ info, children, style }: AnimateProps) {
  const played = Platform.OS === 'web' ? browserAnimationOf(info) : undefined;
  if (played === undefined) {
    return (
      <ScriptedAnimation info={info} style={style}>
        {children}
      </ScriptedAnimation>
    );
  }
  return <View style={[style, played]}>{children}</View>;
}

// The browser's names of the curves it can play by itself.
const browserCurves = new Map<EasingFunction, string>([[easeInOut, 'cubic-bezier(0.42, 0, 0.58, 1)']]);

type Frame = { opacity: number; transform: [{ translateX: number }, { translateY: number }] };
type BrowserAnimation = {
  animationKeyframes: { from: Frame; to: Frame }[];
  animationDuration: string;
  animationDelay: string;
  animationTimingFunction: string;
  animationFillMode: 'both';
};

const browserAnimations = new WeakMap<AnimationInfo, ViewStyle | undefined>();
// The browser's key frames are a style sheet's rule: made once for each animation, at first use.
const browserStyles = new Map<string, ViewStyle>();

/**
 * The browser's animation for `info`: one pair of key frames for all its effects, or undefined when
 * they differ in timing or use a curve the browser does not know, and are played by the script.
 */
export function browserAnimationOf(info: AnimationInfo): ViewStyle | undefined {
  if (browserAnimations.has(info)) return browserAnimations.get(info);
  const animation = browserAnimation(info.effects);
  let style: ViewStyle | undefined;
  if (animation !== undefined) {
    const key = JSON.stringify(animation);
    style = browserStyles.get(key);
    if (style === undefined) {
      style = StyleSheet.create({ played: animation as ViewStyle }).played;
      browserStyles.set(key, style);
    }
  }
  browserAnimations.set(info, style);
  return style;
}

export function browserAnimation(effects: readonly Effect[]): BrowserAnimation | undefined {
  const [first] = effects;
  if (first === undefined) return undefined;
  const curve = browserCurves.get(first.curve ?? easeInOut);
  const sameTiming = effects.every(
    (effect) => (effect.delay ?? 0) === (first.delay ?? 0) && effect.duration === first.duration && (effect.curve ?? easeInOut) === (first.curve ?? easeInOut),
  );
  if (curve === undefined || !sameTiming) return undefined;
  const frame = (end: 'begin' | 'end'): Frame => {
    let opacity = 1;
    let x = 0;
    let y = 0;
    for (const effect of effects) {
      if (effect.kind === 'fade') {
        opacity *= effect[end];
      } else {
        x += effect[end].x;
        y += effect[end].y;
      }
    }
    return { opacity, transform: [{ translateX: x }, { translateY: y }] };
  };
  return {
    animationKeyframes: [{ from: frame('begin'), to: frame('end') }],
    animationDuration: `${first.duration}ms`,
    animationDelay: `${first.delay ?? 0}ms`,
    animationTimingFunction: curve,
    animationFillMode: 'both',
  };
}

/** The effects played by the script, a value per effect driven at each frame. */
function ScriptedAnimation({ info, children, style }: AnimateProps) {
  const [progress] = useState(() => info.effects.map(() => new Animated.Value(0)));

  useEffect(() => {
    const animation = Animated.parallel(
      info.effects.map((effect, index) =>
        Animated.timing(progress[index], {
          toValue: 1,
          delay: effect.delay ?? 0,
          duration: effect.duration,
          easing: effect.curve ?? easeInOut,
          useNativeDriver: Platform.OS !== 'web',
        }),
      ),
    );
    animation.start();
    return () => animation.stop();
  }, [info, progress]);

  let opacity: Animated.AnimatedInterpolation<number> | Animated.AnimatedMultiplication<number> | number = 1;
  let translateX: Animated.AnimatedInterpolation<number> | Animated.AnimatedAddition<number> | number = 0;
  let translateY: Animated.AnimatedInterpolation<number> | Animated.AnimatedAddition<number> | number = 0;
  info.effects.forEach((effect, index) => {
    const value = progress[index];
    if (effect.kind === 'fade') {
      const faded = value.interpolate({ inputRange: [0, 1], outputRange: [effect.begin, effect.end] });
      opacity = opacity === 1 ? faded : Animated.multiply(opacity, faded);
    } else {
      const x = value.interpolate({ inputRange: [0, 1], outputRange: [effect.begin.x, effect.end.x] });
      const y = value.interpolate({ inputRange: [0, 1], outputRange: [effect.begin.y, effect.end.y] });
      translateX = translateX === 0 ? x : Animated.add(translateX, x);
      translateY = translateY === 0 ? y : Animated.add(translateY, y);
    }
  });

  return (
    <Animated.View style={[style, { opacity, transform: [{ translateX }, { translateY }] }]}>
      {children}
    </Animated.View>
  );
}

// Kept in the kit: the call form of the page-load animation, for a control built outside JSX.
/** Wraps `control` so it plays `info` when first shown. */
export function animateOnPageLoad(control: ReactNode, info: AnimationInfo, style?: StyleProp<ViewStyle>) {
  return (
    <AnimateOnPageLoad info={info} style={style}>
      {control}
    </AnimateOnPageLoad>
  );
}
