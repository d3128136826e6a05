import type { DialogButton } from './dialogTypes';
import { hasDialogHost, openDialog } from './dialogHost';

export type { DialogButton } from './dialogTypes';

// react-native-web's Alert does nothing: the in-page dialog host drawn by the root navigator
// stands in for the system dialog, with the same title, message and buttons.
export function showAlert(
  title: string,
  message?: string,
  buttons: DialogButton[] = [],
): Promise<DialogButton | null> {
  const shown = buttons.length > 0 ? buttons : [{ text: 'OK' }];
  if (hasDialogHost()) {
    return openDialog({ title, message, buttons: shown });
  }
  return Promise.resolve(browserDialog(title, message, shown));
}

// Before the host is drawn (start-up), the browser's own dialogs: confirm() asks when there is a
// cancel button and another one; otherwise alert() informs.
function browserDialog(title: string, message: string | undefined, buttons: DialogButton[]) {
  const text = message ? `${title}\n\n${message}` : title;
  const cancel = buttons.find((button) => button.style === 'cancel');
  const action = buttons.find((button) => button.style !== 'cancel');
  let chosen: DialogButton | undefined;
  if (cancel && action) {
    chosen = window.confirm(text) ? action : cancel;
  } else {
    window.alert(text);
    chosen = action ?? cancel;
  }
  chosen?.onPress?.();
  return chosen ?? null;
}
