import { useEffect, useRef, useState } from 'react';
import { Animated, Easing } from 'react-native';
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

/** A slide show of `count` pictures: every tick fades the next one in over the current one. */
export function useCarousel(count: number): CarouselState {
  // The fade level is renewed together with the index, in one state change: the picture that has
  // just faded in becomes the bottom layer while the new top layer starts transparent, so no
  // frame ever shows a picture out of turn.
  const [shown, setShown] = useState<Shown>(() => ({ current: 0, fade: new Animated.Value(0) }));
  // What the timer reads; written only where the state is set.
  const shownNow = useRef(shown);
  const fading = useRef(false);

  useEffect(() => {
    let animation: Animated.CompositeAnimation | null = null;
    const timer = setInterval(() => {
      // A fade that has not ended by the next tick (a busy phone) is not cut short.
      if (fading.current) {
        return;
      }
      fading.current = true;
      const { current, fade } = shownNow.current;
      animation = Animated.timing(fade, {
        toValue: 1,
        duration: CAROUSEL_FADE_MS,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: USE_NATIVE_DRIVER,
      });
      animation.start(({ finished }) => {
        animation = null;
        // Stopped because the screen closed: nothing more to show.
        if (!finished) {
          return;
        }
        fading.current = false;
        shownNow.current = { current: (current + 1) % count, fade: new Animated.Value(0) };
        setShown(shownNow.current);
      });
    }, CAROUSEL_INTERVAL_MS);
    return () => {
      clearInterval(timer);
      animation?.stop();
      fading.current = false;
    };
  }, [count]);

  return { current: shown.current, next: (shown.current + 1) % count, fade: shown.fade };
}
