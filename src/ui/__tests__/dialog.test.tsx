/*
 * Checks that a dialog asked for in code is answered by the button the user presses, both in the
 * web build's page and through the phone's Alert. On the web side a call to showAlert reaches a
 * rendered DialogHost; a press runs the button's action, settles the promise with that button and
 * makes room for the next dialog. The phone side replaces Alert.alert and presses by calling a
 * handler it received. The SIGN_OUT buttons are shared between tests, so their mocks are cleared
 * before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, Modal } from 'react-native';

import { showAlert as showSystemAlert } from '@/ui/dialog';
import { showAlert } from '@/ui/dialog.web';
import { escapeButton } from '@/ui/dialogHost';
import { DialogHost } from '@/ui/DialogHost';

const SIGN_OUT = [
  { text: 'Annuler', style: 'cancel' as const, onPress: jest.fn() },
  { text: 'Se déconnecter', style: 'destructive' as const, onPress: jest.fn() },
];

// Without this, a press counted on the shared SIGN_OUT mocks in one test would break the exact
// call counts of the next.
beforeEach(() => jest.clearAllMocks());

describe('the in-page dialog of the web build', () => {
  it('shows its title, message and buttons, and answers with the button pressed after its action', async () => {
    render(<DialogHost />);
    let chosen: unknown = 'pending';
    // The promise settles only on a press, so it is left unawaited; awaiting it here would hang.
    // The async act lets the host draw the dialog before the checks.
    await act(async () => {
      void showAlert(
        'Se déconnecter',
        'Vous devrez saisir à nouveau votre identifiant.',
        SIGN_OUT,
      ).then((button) => (chosen = button));
    });
    expect(screen.getByRole('header', { name: 'Se déconnecter' })).toBeOnTheScreen();
    expect(screen.getByText('Vous devrez saisir à nouveau votre identifiant.')).toBeOnTheScreen();
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Annuler',
      'Se déconnecter',
    ]);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Se déconnecter' })));
    expect(SIGN_OUT[1].onPress).toHaveBeenCalledTimes(1);
    expect(SIGN_OUT[0].onPress).not.toHaveBeenCalled();
    // Identity, not equality: the caller gets back the very button object it passed in and can
    // compare against it.
    expect(chosen).toBe(SIGN_OUT[1]);
    expect(screen.queryByText('Vous devrez saisir à nouveau votre identifiant.')).toBeNull();
  });

  it('closes through its cancel button when asked to close (Escape)', async () => {
    render(<DialogHost />);
    let chosen: unknown = 'pending';
    await act(async () => {
      void showAlert(
        'Abandonner la pré-inscription ?',
        'Les informations saisies seront perdues.',
        [
          { text: 'Continuer la saisie', style: 'cancel' },
          { text: 'Abandonner', style: 'destructive' },
        ],
      ).then((button) => (chosen = button));
    });
    // Fires the Modal's onRequestClose handler, the route by which React Native reports a request
    // to close. No button is pressed, yet the cancel button must be the answer.
    await act(async () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose'));
    expect(chosen).toMatchObject({ text: 'Continuer la saisie' });
    expect(screen.queryByText('Abandonner la pré-inscription ?')).toBeNull();
  });

  it('shows dialogs one at a time, in the order asked', async () => {
    render(<DialogHost />);
    await act(async () => {
      // Both are asked before either is answered, so the second has to wait in line until the
      // first is closed.
      void showAlert('Compte créé', 'PAR-2026-000778', [{ text: "J'ai noté" }]);
      void showAlert('Téléchargement impossible', undefined, [{ text: 'OK' }]);
    });
    expect(screen.queryByText('Téléchargement impossible')).toBeNull();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: "J'ai noté" })));
    expect(screen.getByText('Téléchargement impossible')).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'OK' })));
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('never uses the browser dialogs: one asked before the host is drawn waits for it', async () => {
    const browser = { confirm: jest.fn(() => true), alert: jest.fn() };
    const saved = (globalThis as { window?: unknown }).window;
    (globalThis as { window?: unknown }).window = browser;
    try {
      // Asked while no host is rendered. The promise is kept and awaited only after the press
      // below, since nothing can settle it earlier.
      const answer = showAlert('Se déconnecter', 'Sûr ?', SIGN_OUT);
      render(<DialogHost />);
      expect(screen.getByRole('header', { name: 'Se déconnecter' })).toBeOnTheScreen();
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Annuler' })));
      await expect(answer).resolves.toBe(SIGN_OUT[0]);
      expect(browser.confirm).not.toHaveBeenCalled();
      expect(browser.alert).not.toHaveBeenCalled();
    } finally {
      // Runs even when an expectation fails, so the fake window doesn't leak into later tests.
      (globalThis as { window?: unknown }).window = saved;
    }
  });
});

describe('the button that Escape stands for', () => {
  it.each<[string, { text: string; style?: 'cancel' | 'destructive' }[], string | null]>([
    [
      'the cancel button, wherever it is',
      [{ text: 'Oui' }, { text: 'Non', style: 'cancel' }],
      'Non',
    ],
    ['the only button of a notice', [{ text: "J'ai noté" }], "J'ai noté"],
    ['none when two buttons both act', [{ text: 'A' }, { text: 'B', style: 'destructive' }], null],
  ])('is %s', (_, buttons, expected) => {
    // The fallback to null lets the table write "no button" as null. Two buttons without a cancel
    // style give none, as neither can be taken for a harmless way out.
    expect(escapeButton(buttons)?.text ?? null).toBe(expected);
  });
});

describe('the system dialog on the phone', () => {
  it('is Alert.alert with the same title, message and buttons, answering with the one pressed', async () => {
    // The replacement shows nothing and answers nothing, so the promise stays pending until the
    // test calls a button's handler itself.
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const answer = showSystemAlert('Se déconnecter', 'Sûr ?', SIGN_OUT);
    const [title, message, buttons] = alert.mock.calls[0];
    expect([title, message]).toEqual(['Se déconnecter', 'Sûr ?']);
    expect(buttons?.map((b) => [b.text, b.style])).toEqual([
      ['Annuler', 'cancel'],
      ['Se déconnecter', 'destructive'],
    ]);
    // This single call stands for the press: it must both run the caller's own action and settle
    // the answer with the caller's button.
    buttons?.[1].onPress?.();
    await expect(answer).resolves.toBe(SIGN_OUT[1]);
    expect(SIGN_OUT[1].onPress).toHaveBeenCalledTimes(1);
  });
});
