import { NavigationContext } from 'expo-router/react-navigation';
import { useContext, useEffect, useRef } from 'react';
import type { Text } from 'react-native';

import { focusScreenTitle, setShownTitle } from '@/ui/pageFocus';

/**
 * The title of a sign-in screen, as the framed pages have theirs: whenever the screen is shown
 * (opened, or come back to), the focus goes to it in the browser build, so a keyboard or a screen
 * reader starts from the top of the new screen. Spread `FOCUSABLE_TITLE` on the title too.
 */
export function useTitleFocus() {
  const heading = useRef<Text>(null);
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    const shown = () => {
      setShownTitle(heading.current);
      // A sign-in screen has no field that takes the focus as it opens.
      focusScreenTitle(heading.current, null);
    };
    if (!navigation) {
      setShownTitle(heading.current);
      return;
    }
    if (navigation.isFocused()) {
      shown();
    }
    return navigation.addListener('focus', shown);
  }, [navigation]);
  return heading;
}
