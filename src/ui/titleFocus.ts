import { NavigationContext } from 'expo-router/react-navigation';
import { useContext, useEffect, useRef } from 'react';
import type { RefObject } from 'react';
import type { Text, View } from 'react-native';

import { focusScreenTitle, setShownTitle } from './pageFocus';

/**
 * Focus goes to the screen's title whenever the screen is shown (a route change, a tab chosen,
 * a screen come back to), so a keyboard or screen reader starts from the top of the new screen
 * rather than from the page body. A field of `frame` that already took the focus keeps it.
 * Spread `FOCUSABLE_TITLE` on the title too.
 */
export function useTitleFocus(frame?: RefObject<View | null>) {
  const heading = useRef<Text>(null);
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    const shown = () => {
      setShownTitle(heading.current);
      focusScreenTitle(heading.current, frame?.current ?? null);
    };
    if (!navigation) {
      setShownTitle(heading.current);
      return;
    }
    if (navigation.isFocused()) {
      shown();
    }
    return navigation.addListener('focus', shown);
  }, [navigation, frame]);
  return heading;
}
