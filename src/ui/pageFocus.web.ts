// The browser build moves focus itself: at a route change to the new screen's title, and back to
// what opened a dialog once it closes.

export const FOCUSABLE_TITLE = { tabIndex: -1 };

function element(node: unknown): HTMLElement | null {
  return typeof HTMLElement !== 'undefined' && node instanceof HTMLElement ? node : null;
}

export function focusScreenTitle(title: unknown, screen: unknown): void {
  const heading = element(title);
  if (!heading || !heading.isConnected) {
    return;
  }
  const active = document.activeElement;
  // A field the screen focused on its own keeps the focus.
  if (active && active !== document.body && element(screen)?.contains(active)) {
    return;
  }
  heading.focus({ preventScroll: true });
}

let shownTitle: HTMLElement | null = null;

export function setShownTitle(title: unknown): void {
  shownTitle = element(title);
}

let lastFocused: HTMLElement | null = null;
let followers = 0;

function onFocusIn(event: FocusEvent) {
  const target = element(event.target);
  // Focus inside a dialog is the dialog's own; what opened it stays remembered.
  if (target && !target.closest('[aria-modal="true"]')) {
    lastFocused = target;
  }
}

export function followFocus(): () => void {
  if (followers++ === 0) {
    document.addEventListener('focusin', onFocusIn, true);
  }
  return () => {
    if (--followers === 0) {
      document.removeEventListener('focusin', onFocusIn, true);
    }
  };
}

export function focusBeforeDialog(): HTMLElement | null {
  const active = element(document.activeElement);
  // A button that turned busy while its request ran has lost the focus to the page.
  return active && active !== document.body && !active.closest('[aria-modal="true"]')
    ? active
    : lastFocused;
}

function canTakeFocus(node: HTMLElement | null): node is HTMLElement {
  return (
    node !== null &&
    node.isConnected &&
    !node.hasAttribute('disabled') &&
    node.getAttribute('aria-disabled') !== 'true'
  );
}

export function returnFocus(opener: unknown): void {
  // After the dialog's own focus trap has let go.
  setTimeout(() => {
    const active = element(document.activeElement);
    // Focus the page placed by itself (the dialog's trap handing it back, another dialog) stays.
    if (active && active !== document.body && active.isConnected) {
      return;
    }
    const target = element(opener);
    if (canTakeFocus(target)) {
      target.focus({ preventScroll: true });
    } else if (shownTitle?.isConnected) {
      shownTitle.focus({ preventScroll: true });
    }
  }, 0);
}

const APP_NAME = 'Ormelans Parents';
// The address whose screen last named itself.
let namedAt: string | null = null;

export function showDocumentTitle(screenTitle: string): void {
  document.title = screenTitle ? `${screenTitle} — ${APP_NAME}` : APP_NAME;
  namedAt = window.location.pathname;
}

export function settleDocumentTitle(): void {
  // The new screen's own effects run first; a screen drawn without a title frame leaves none.
  setTimeout(() => {
    if (namedAt !== window.location.pathname) {
      document.title = APP_NAME;
    }
  }, 0);
}
