import { Alert } from 'react-native';

import type { DialogButton } from './dialogTypes';

export type { DialogButton } from './dialogTypes';

/**
 * The system alert dialog, with its title, message and buttons. Resolves with the button pressed,
 * once its own action ran, or null when the dialog closed without one.
 */
export function showAlert(
  title: string,
  message?: string,
  buttons?: DialogButton[],
): Promise<DialogButton | null> {
  return new Promise((resolve) => {
    // The system's own default is one "OK" button.
    const pressable = (buttons ?? [{ text: 'OK' }]).map((button) => ({
      ...button,
      onPress: () => {
        button.onPress?.();
        resolve(button);
      },
    }));
    Alert.alert(title, message, pressable, { onDismiss: () => resolve(null) });
  });
}
