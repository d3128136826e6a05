import type { DialogButton } from './dialogTypes';
import { openDialog } from './dialogHost';

export type { DialogButton } from './dialogTypes';

// react-native-web's Alert does nothing: the in-page dialog host drawn by the root navigator
// stands in for the system dialog, with the same title, message and buttons. A dialog asked
// before the host is drawn waits for it.
export function showAlert(
  title: string,
  message?: string,
  buttons: DialogButton[] = [],
): Promise<DialogButton | null> {
  return openDialog({ title, message, buttons: buttons.length > 0 ? buttons : [{ text: 'OK' }] });
}
