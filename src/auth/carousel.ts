import { useEffect, useRef, useState } from 'react';
import { AccessibilityInfo, Animated, Easing } from 'react-native';
import type { ImageSourcePropType } from 'react-native';

import { USE_NATIVE_DRIVER } from './nativeDriver';

/** The pictures of the welcome screen, in the order they follow each other. */
export const CAROUSEL_PICTURES: readonly ImageSourcePropType[] = [
  require('../../assets/carousel/cour.jpg'),
  require('../../assets/carousel/facade.jpg'),
  require('../../assets/carousel/classe.jpg'),
  require('../../assets/carousel/drapeau.jpg'),
  require('../../assets/carousel/portrait-1.jpg'),
  require('../../assets/carousel/portrait-2.jpg'),
];

export const CAROUSEL_INTERVAL_MS = 5000;
export const CAROUSEL_FADE_MS = 1200;

export type CarouselState = {
  current: number;
  next: number;
  /** Opacity of the next picture over the current one, 0 to 1. */
  fade: Animated.Value;
};

type Shown = { current: number; fade: Animated.Value };

/**
 * Whether the phone asks for less motion (the browser's prefers-reduced-motion on the web), as it
 * changes; false until the phone has said.
 */
export function useReducedMotion(): boolean {
  const [reduced, setReduced] = useState(false);
  useEffect(() => {
    let current = true;
    AccessibilityInfo.isReduceMotionEnabled().then(
      (value) => {
        if (current) {
          setReduced(value);
        }
      },
      () => undefined,
    );
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', setReduced);
    return () => {
      current = false;
      subscription.remove();
    };
  }, []);
  return reduced;
}

export type CarouselOptions = {
  /** False: the pictures stay as they are until it is true again. */
  playing: boolean;
  /** False: each change is made at once, without a fade. */
  fade: boolean;
};

/**
 * A slide show of `count` pictures: while it plays, every tick fades the next one in over the
 * current one (or shows it at once, without fade).
 */
export function useCarousel(count: number, options: CarouselOptions): CarouselState {
  const { playing, fade: fades } = options;
  // The fade level is renewed together with the index, in one state change: the picture that has
  // just faded in becomes the bottom layer while the new top layer starts transparent, so no
  // frame ever shows a picture out of turn.
  const [shown, setShown] = useState<Shown>(() => ({ current: 0, fade: new Animated.Value(0) }));
  // What the timer reads; written only where the state is set.
  const shownNow = useRef(shown);
  const fading = useRef(false);

  useEffect(() => {
    if (!playing) {
      return;
    }
    let animation: Animated.CompositeAnimation | null = null;
    const showNext = (current: number) => {
      shownNow.current = { current: (current + 1) % count, fade: new Animated.Value(0) };
      setShown(shownNow.current);
    };
    const timer = setInterval(() => {
      // A fade that has not ended by the next tick (a busy phone) is not cut short.
      if (fading.current) {
        return;
      }
      const { current, fade } = shownNow.current;
      if (!fades) {
        showNext(current);
        return;
      }
      fading.current = true;
      animation = Animated.timing(fade, {
        toValue: 1,
        duration: CAROUSEL_FADE_MS,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: USE_NATIVE_DRIVER,
      });
      animation.start(({ finished }) => {
        animation = null;
        // Stopped because the show was paused or the screen closed: nothing more to show.
        if (!finished) {
          return;
        }
        fading.current = false;
        showNext(current);
      });
    }, CAROUSEL_INTERVAL_MS);
    return () => {
      clearInterval(timer);
      if (animation) {
        animation.stop();
        // A fade cut by a pause leaves the current picture whole, not half covered.
        shownNow.current.fade.setValue(0);
      }
      fading.current = false;
    };
  }, [count, playing, fades]);

  return { current: shown.current, next: (shown.current + 1) % count, fade: shown.fade };
}
