import type { DialogButton, DialogRequest } from './dialogTypes';

// The dialogs waiting for an in-page host (web build), shown one at a time, in order.

export type OpenDialog = DialogRequest & { id: number; choose: (button: DialogButton) => void };

type Listener = (dialog: OpenDialog | null) => void;

const queue: OpenDialog[] = [];
const listeners = new Set<Listener>();
let nextId = 1;

function notify() {
  const shown = queue[0] ?? null;
  listeners.forEach((listener) => listener(shown));
}

/** Queues a dialog; resolves with the button chosen, once its own action ran. */
export function openDialog(request: DialogRequest): Promise<DialogButton> {
  return new Promise((resolve) => {
    const dialog: OpenDialog = {
      ...request,
      id: nextId++,
      choose: (button) => {
        const index = queue.indexOf(dialog);
        // A second press on the closing dialog does nothing.
        if (index === -1) {
          return;
        }
        queue.splice(index, 1);
        notify();
        button.onPress?.();
        resolve(button);
      },
    };
    queue.push(dialog);
    notify();
  });
}

/** Follows the dialog to show; the listener is called at once with the current one. */
export function watchDialogs(listener: Listener): () => void {
  listeners.add(listener);
  listener(queue[0] ?? null);
  return () => {
    listeners.delete(listener);
  };
}

/** The button that Escape stands for: the cancel button, or the only button there is. */
export function escapeButton(buttons: DialogButton[]): DialogButton | null {
  return (
    buttons.find((button) => button.style === 'cancel') ??
    (buttons.length === 1 ? buttons[0] : null)
  );
}
