import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

export type SplashPhase = 'fadingIn' | 'holding' | 'handingOver' | 'gone';

const FADE_MS = 800;
const HOLD_MS = 3000;
const SLIDE_MS = 200;

/**
 * The splash's timeline: the logo fades in (800 ms, ease-in-circular), stays (3000 ms), then
 * the home screen slides up from below the bottom edge (200 ms, linear) and the splash goes.
 * `logoOpacity` runs 0 → 1; `homeOffset` is the home screen's distance below its place, as a
 * share of the screen height, 1 → 0. The phases follow the clock, not the animations' ends:
 * an animation that drops frames, or one the platform finishes at once, cannot shift them.
 */
export function useSplashTimeline() {
  const [phase, setPhase] = useState<SplashPhase>('fadingIn');
  const [logoOpacity] = useState(() => new Animated.Value(0));
  const [homeOffset] = useState(() => new Animated.Value(1));

  useEffect(() => {
    const animations: Animated.CompositeAnimation[] = [];
    const timers: ReturnType<typeof setTimeout>[] = [];
    const run = (animation: Animated.CompositeAnimation) => {
      animations.push(animation);
      animation.start();
    };
    const after = (ms: number, step: () => void) => timers.push(setTimeout(step, ms));

    run(animate(logoOpacity, 1, FADE_MS, Easing.in(Easing.circle)));
    after(FADE_MS, () => {
      setPhase('holding');
      after(HOLD_MS, () => {
        setPhase('handingOver');
        run(animate(homeOffset, 0, SLIDE_MS, Easing.linear));
        after(SLIDE_MS, () => setPhase('gone'));
      });
    });
    return () => {
      for (const timer of timers) clearTimeout(timer);
      for (const animation of animations) animation.stop();
    };
  }, [logoOpacity, homeOffset]);

  return { phase, logoOpacity, homeOffset };
}

function animate(
  value: Animated.Value,
  toValue: number,
  duration: number,
  easing: (t: number) => number,
) {
  return Animated.timing(value, { toValue, duration, easing, useNativeDriver: true });
}
