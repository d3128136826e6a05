import { useContext, useEffect, useState } from 'react';
import { Keyboard } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

/** The on-screen keyboard's height: 0 while hidden, the final frame's height once shown. */
export function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (event) => {
      setHeight(event?.endCoordinates?.height ?? 0);
    });
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

/** Space kept between the content and the top of the open keyboard. */
export const KEYBOARD_GAP = 24;
/** Space kept under the content, above the safe-area inset, while the keyboard is hidden. */
export const BOTTOM_GAP = 32;

/** The bottom margin that keeps a form's last controls reachable whether the keyboard is up or not. */
export function keyboardBottomSpace(keyboardHeight: number, bottomInset: number): number {
  return keyboardHeight > 0 ? keyboardHeight + KEYBOARD_GAP : BOTTOM_GAP + bottomInset;
}

/** `keyboardBottomSpace` for the screen that calls it. */
export function useKeyboardBottomSpace(): number {
  const keyboardHeight = useKeyboardHeight();
  // Without a safe-area provider (component tests) there is no inset to keep clear.
  const insets = useContext(SafeAreaInsetsContext);
  return keyboardBottomSpace(keyboardHeight, insets?.bottom ?? 0);
}
