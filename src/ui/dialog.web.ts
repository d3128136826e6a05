export type DialogButton = {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
};

// react-native-web's Alert does nothing: the browser's own dialogs stand in for the system ones.
// With a cancel button and another one, confirm() asks; otherwise alert() informs.
export function showAlert(title: string, message?: string, buttons: DialogButton[] = []): void {
  const text = message ? `${title}\n\n${message}` : title;
  const cancel = buttons.find((button) => button.style === 'cancel');
  const action = buttons.find((button) => button.style !== 'cancel');
  if (cancel && action) {
    if (window.confirm(text)) {
      action.onPress?.();
    } else {
      cancel.onPress?.();
    }
    return;
  }
  window.alert(text);
  (action ?? cancel)?.onPress?.();
}
