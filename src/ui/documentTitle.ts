import { NavigationContext } from 'expo-router/react-navigation';
import { useContext, useEffect } from 'react';

import { showDocumentTitle } from './pageFocus';

/**
 * Names the screen in the browser tab while it is the one shown ("Connexion — Ormelans
 * Parents"). `Screen` does it for its title; a page drawn without that frame calls this.
 */
export function useDocumentTitle(title: string): void {
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    const shown = () => showDocumentTitle(title);
    if (!navigation) {
      shown();
      return;
    }
    if (navigation.isFocused()) {
      shown();
    }
    return navigation.addListener('focus', shown);
  }, [navigation, title]);
}
