// On the phone the screen reader moves to a new screen and back from a dialog by itself: these
// only act in the browser build (pageFocus.web.ts).

/** Makes a screen's title a place focus can be moved to, without making it a tab stop. */
export const FOCUSABLE_TITLE = {};

/** Moves focus to the title of the screen just shown, unless focus is already inside it. */
export function focusScreenTitle(_title: unknown, _screen: unknown): void {}

/** Remembers the title of the screen shown, where focus goes back when nothing else can take it. */
export function setShownTitle(_title: unknown): void {}

/** Starts following what the parent focuses outside dialogs; returns the way to stop. */
export function followFocus(): () => void {
  return () => undefined;
}

/** What had the focus before a dialog opened. */
export function focusBeforeDialog(): unknown {
  return null;
}

/** After a dialog closed: focus back to what opened it, or else to the screen's title. */
export function returnFocus(_opener: unknown): void {}

/** Names the shown screen in the browser tab: "Paiements — Ormelans Parents". */
export function showDocumentTitle(_screenTitle: string): void {}

/** After a route change: the app's bare name, unless the new screen named itself. */
export function settleDocumentTitle(): void {}
