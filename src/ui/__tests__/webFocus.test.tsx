/**
 * @jest-environment jsdom
 */
import { NavigationContext } from 'expo-router/react-navigation';
import { act } from 'react';
import { Pressable, Text, TextInput } from 'react-native';

import { fakeNavigation, renderDom, unmountAll } from '@/test/webDom';

import { Button } from '../Button';
import { DialogHost } from '../DialogHost';
import { openDialog } from '../dialogHost';
import { settleDocumentTitle } from '../pageFocus';
import { Screen } from '../Screen';

// What the web build does: react-native-web in place of the native renderer, and the browser's
// own focus helpers.
jest.mock('react-native', () => jest.requireActual('react-native-web'));
// Without this swap `Screen`, `DialogHost` and the test would load pageFocus.ts, whose functions
// do nothing, and no assertion on focus or tab title could hold. They all share one mocked module,
// so what `showDocumentTitle` records is what `settleDocumentTitle` later reads.
jest.mock('../pageFocus', () => jest.requireActual('../pageFocus.web'));
jest.mock('expo-system-ui', () => ({ setBackgroundColorAsync: jest.fn(async () => undefined) }));
jest.mock('expo-router', () => ({ useRouter: () => ({ push: jest.fn() }) }));
// The provider used in these tests and the code calling `useContext` must hold the same context
// object, which the mocked module gives them. The `undefined` default stands for "no navigator",
// the case where `useDocumentTitle` names the tab at once. React is required inside the factory
// because Jest hoists mocks above the imports.
jest.mock('expo-router/react-navigation', () => {
  const { createContext } = jest.requireActual('react');
  return { NavigationContext: createContext(undefined) };
});
jest.mock('react-native-safe-area-context', () => {
  const { createContext } = jest.requireActual('react');
  return { SafeAreaInsetsContext: createContext(null) };
});
jest.mock('../Ionicons', () => ({ __esModule: true, default: () => null }));

afterEach(unmountAll);

/**
 * Looked up afresh at each call, so it follows re-renders. It returns the first match in document
 * order, and the `!` only quiets the type checker: a missing heading comes back as null.
 */
const heading = () => document.querySelector<HTMLElement>('[role="heading"], h1')!;
const active = () => document.activeElement as HTMLElement;

describe('the screen title in the browser build', () => {
  it('is the one level-1 heading, focusable without being a tab stop', async () => {
    await renderDom(<Screen title="Paiements" />);
    const title = heading();
    expect(title.tagName).toBe('H1');
    expect(title.textContent).toBe('Paiements');
    expect(title.getAttribute('tabindex')).toBe('-1');
  });

  it('takes the focus when its screen is shown, and again when shown anew', async () => {
    const navigation = fakeNavigation(true);
    const outside = document.createElement('button');
    document.body.appendChild(outside);
    outside.focus();
    await renderDom(
      <NavigationContext.Provider value={navigation as never}>
        <Screen title="Bulletins" />
      </NavigationContext.Provider>,
    );
    // The outside button held the focus at mount. `focusScreenTitle` gives way only to an element
    // inside the screen, so the title takes it.
    expect(active()).toBe(heading());
    // The tab bar, outside the screen, is pressed: the screen is shown again.
    outside.focus();
    // Nothing re-renders here, so the title can regain focus only through the listener the screen
    // registered on the navigation object.
    navigation.show();
    expect(active()).toBe(heading());
  });

  it('waits for its screen to be shown, and leaves a field the screen focused itself', async () => {
    const navigation = fakeNavigation(false);
    await renderDom(
      <NavigationContext.Provider value={navigation as never}>
        <Screen title="Devoirs">
          <TextInput aria-label="Votre réponse" />
        </Screen>
      </NavigationContext.Provider>,
    );
    // The screen is mounted but not reported as shown, so mounting alone must not move the focus.
    expect(active()).not.toBe(heading());
    const field = document.querySelector<HTMLElement>('[aria-label="Votre réponse"]')!;
    field.focus();
    navigation.show();
    // When the screen is shown, `focusScreenTitle` finds the active element within the screen and
    // returns before focusing the title.
    expect(active()).toBe(field);
  });
});

describe('the browser tab', () => {
  // `settleDocumentTitle` decides in a zero-delay timeout; fake timers let the test choose when
  // that decision is made.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('names the screen shown, and the app alone once a screen without a title frame shows', async () => {
    const paiements = fakeNavigation(true);
    const bulletins = fakeNavigation(false);
    await renderDom(
      <>
        <NavigationContext.Provider value={paiements as never}>
          <Screen title="Paiements" />
        </NavigationContext.Provider>
        <NavigationContext.Provider value={bulletins as never}>
          <Screen title="Bulletins" />
        </NavigationContext.Provider>
      </>,
    );
    // Both screens are mounted, but only the one whose navigation reports itself focused may write
    // the title.
    expect(document.title).toBe('Paiements — Ormelans Parents');
    bulletins.show();
    expect(document.title).toBe('Bulletins — Ormelans Parents');
    // The route changes, the new screen names itself: its name stays.
    settleDocumentTitle();
    // `showDocumentTitle` stored the pathname when Bulletins named itself. The pathname is still
    // the same, so the timer leaves the title alone.
    act(() => jest.runOnlyPendingTimers());
    expect(document.title).toBe('Bulletins — Ormelans Parents');
    // A route changes to a screen that names nothing (the welcome screen).
    window.history.pushState(null, '', '/welcome');
    // The pathname is now `/welcome` while the recorded one is the earlier address. The mismatch
    // makes the timer fall back to the bare app name.
    settleDocumentTitle();
    act(() => jest.runOnlyPendingTimers());
    expect(document.title).toBe('Ormelans Parents');
  });
});

describe('focus after a dialog of the browser build', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Focuses the opener, opens a dialog and waits until it is drawn. The promise is returned inside
  // an object on purpose: returned bare from an async function it would be awaited, and it settles
  // only once a button is pressed.
  async function openFrom(opener: HTMLElement, { lostOnTheWay = false } = {}) {
    act(() => opener.focus());
    // The browser drops the focus to the page from a button disabled while its request runs.
    if (lostOnTheWay) {
      // After the blur the active element is the body, so `focusBeforeDialog` has to use the
      // element remembered from the last `focusin`, the one fired by the focus call above.
      act(() => opener.blur());
    }
    let closed: Promise<unknown> = Promise.resolve();
    act(() => {
      closed = openDialog({
        title: 'Échec',
        message: 'Le serveur ne répond pas.',
        buttons: [{ text: 'OK' }],
      });
    });
    // An empty async `act` flushes the updates and effects still pending after the queue notified
    // its listeners, so the dialog can be queried.
    await act(async () => undefined);
    const dialog = document.querySelector<HTMLElement>('[role="dialog"]')!;
    return { dialog, closed };
  }

  // Two steps in this order: the click takes the dialog off the queue and lets React remove it,
  // then the timers run, because `returnFocus` waits for a zero-delay timeout before it looks at
  // the active element.
  async function close(dialog: HTMLElement) {
    const ok = dialog.querySelector<HTMLElement>('button')!;
    await act(async () => ok.click());
    await act(async () => {
      jest.runOnlyPendingTimers();
    });
  }

  it.each([
    ['that kept the focus', false],
    ['that lost the focus to the page while busy', true],
  ])('goes back to the button that opened it, %s', async (_case, lostOnTheWay) => {
    await renderDom(
      <>
        <Screen title="Profil">
          <Button title="Enregistrer" onPress={() => undefined} />
        </Screen>
        <DialogHost />
      </>,
    );
    const save = document.querySelector<HTMLElement>('[aria-label="Enregistrer"]')!;
    const { dialog } = await openFrom(save, { lostOnTheWay });
    // A dialog titled by a heading of its own, with the texts in a scrolling part.
    expect(dialog.querySelector('h2')?.textContent).toBe('Échec');
    await close(dialog);
    expect(document.querySelector('[role="dialog"]')).toBeNull();
    expect(active()).toBe(save);
  });

  it('goes to the screen title when what opened it is gone', async () => {
    // Declared once for the whole test, so both renders use the same component type and React
    // updates the tree in place, keeping the title element.
    function Page({ withOpener }: { withOpener: boolean }) {
      return (
        <>
          <Screen title="Témoignages">
            {withOpener ? (
              <Pressable accessibilityRole="button" aria-label="Envoyer">
                <Text>Envoyer</Text>
              </Pressable>
            ) : null}
          </Screen>
          <DialogHost />
        </>
      );
    }
    const { rerender } = await renderDom(<Page withOpener />);
    const send = document.querySelector<HTMLElement>('[aria-label="Envoyer"]')!;
    const { dialog } = await openFrom(send);
    // The opener leaves the document while the dialog is still open. `canTakeFocus` then refuses
    // it because it is no longer connected, and `returnFocus` turns to the remembered title.
    await rerender(<Page withOpener={false} />);
    await close(dialog);
    expect(active()).toBe(heading());
  });
});
