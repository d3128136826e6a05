/*
 * Renders the profile screen with a stubbed router, school endpoint and app info, then checks its
 * rows, the sign-out dialog and the two ways it closes. beforeEach clears the shared mocks and
 * sets the usual replies, so a test states only what differs. The tests that end on a press wait
 * for settled(queryClient) last, so the school's answer does not arrive after they are over.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { endpoints } from '@/api';
import { renderWithProviders, TEST_PARENT } from '@/test/render';
import { settled } from '@/test/settle';

import { readAppInfo } from '../appInfo';
import { ProfileScreen } from '../ProfileScreen';
import { versionLine } from '../versionLine';

/**
 * Jest lifts jest.mock above the imports and lets a factory use an outer variable only if its name
 * starts with "mock". The factory reads this one inside useRouter, which runs at render time, once
 * the constant is set.
 */
const mockRouter = { push: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));
jest.mock('@/api/endpoints', () => ({ endpoints: { school: jest.fn() } }));
jest.mock('../appInfo', () => ({ readAppInfo: jest.fn() }));

const api = endpoints as jest.Mocked<typeof endpoints>;

beforeEach(() => {
  jest.clearAllMocks();
  // clearAllMocks forgets calls but keeps return values. Without this line the false set by the
  // web link test would carry over to whatever runs after it.
  mockRouter.canGoBack.mockReturnValue(true);
  (readAppInfo as jest.Mock).mockReturnValue({ version: '1.2.0', updateId: null });
  api.school.mockResolvedValue({
    name: 'CSP Les Ormelans',
    address: 'Quartier Plateau, Niamey',
    phone: '+227 20 00 00 00',
    email: '',
  });
});

describe('versionLine', () => {
  // An empty version counts as missing, like null. The update is cut to eight characters, dash
  // included, so "a1b2-c3d4-e5f6" reads "a1b2-c3d", and "abc" is shorter and stays whole.
  it.each([
    ['1.2.0', null, 'Version 1.2.0'],
    [null, null, 'Version dev'],
    ['', undefined, 'Version dev'],
    ['1.2.0', 'a1b2-c3d4-e5f6', 'Version 1.2.0 · maj a1b2-c3d'],
    [null, 'abc', 'Version dev · maj abc'],
  ])('version %p and update %p give %p', (version, updateId, expected) => {
    expect(versionLine(version, updateId)).toBe(expected);
  });
});

describe('ProfileScreen', () => {
  it("shows the parent's account and only the school rows that have a value", async () => {
    renderWithProviders(<ProfileScreen />, { session: { parent: { ...TEST_PARENT, email: '' } } });
    expect(screen.getByText('Aïcha Moussa')).toBeTruthy();
    expect(screen.getByText('PAR-0001')).toBeTruthy();
    expect(await screen.findByText('CSP Les Ormelans')).toBeTruthy();
    // Neither the parent nor the school has an e-mail.
    expect(screen.queryByText('Email')).toBeNull();
    expect(screen.getByText('Quartier Plateau, Niamey')).toBeTruthy();
    // One phone row for the account and one for the school.
    expect(screen.getAllByText('Téléphone')).toHaveLength(2);
    expect(screen.getByText('Version 1.2.0')).toBeTruthy();
  });

  it('shows "—" for missing account fields and for a school not loaded', () => {
    // A promise that never settles keeps the school unloaded for the whole test.
    api.school.mockReturnValue(new Promise(() => undefined));
    renderWithProviders(<ProfileScreen />, {
      session: { parent: { id: 'p', identifier: '', fullName: '', phone: null } },
    });
    // The empty name, the empty identifier, the null phone and the school without an answer make
    // four.
    expect(screen.getAllByText('—')).toHaveLength(4);
    expect(screen.queryByText('Adresse')).toBeNull();
  });

  it('asks before signing out, and "Annuler" keeps the parent signed in', async () => {
    // The spy keeps the arguments of the dialog, so the test can press its buttons by calling
    // their onPress.
    const alert = jest.spyOn(Alert, 'alert');
    const { session, queryClient } = renderWithProviders(<ProfileScreen />);
    fireEvent.press(screen.getByRole('button', { name: 'Se déconnecter' }));
    const [title, message, buttons] = alert.mock.calls[0];
    expect(title).toBe('Se déconnecter');
    expect(message).toBe('Vous devrez saisir à nouveau votre identifiant et votre mot de passe.');
    expect(buttons?.map((b) => [b.text, b.style])).toEqual([
      ['Annuler', 'cancel'],
      ['Se déconnecter', 'destructive'],
    ]);
    // A cancel button may come without an onPress, hence the optional call: what counts is that
    // logout has not run.
    buttons?.[0].onPress?.();
    expect(session.logout).not.toHaveBeenCalled();
    buttons?.[1].onPress?.();
    expect(session.logout).toHaveBeenCalledTimes(1);
    // The school's answer lands before the test ends, inside act.
    await settled(queryClient);
  });

  it('opens the password change and closes with the back action', async () => {
    const { queryClient } = renderWithProviders(<ProfileScreen />);
    fireEvent.press(screen.getByRole('button', { name: 'Changer mon mot de passe' }));
    expect(mockRouter.push).toHaveBeenCalledWith('/(auth)/change-password');
    fireEvent.press(screen.getByRole('button', { name: 'Fermer' }));
    expect(mockRouter.back).toHaveBeenCalled();
    await waitFor(() => expect(api.school).toHaveBeenCalledTimes(1));
    await settled(queryClient);
  });

  it('closes to the home tab when nothing lies under it (opened from a web link)', async () => {
    mockRouter.canGoBack.mockReturnValue(false);
    const { queryClient } = renderWithProviders(<ProfileScreen />);
    fireEvent.press(screen.getByRole('button', { name: 'Fermer' }));
    expect(mockRouter.back).not.toHaveBeenCalled();
    expect(mockRouter.replace).toHaveBeenCalledWith('/(tabs)');
    await settled(queryClient);
  });

  // The last column is the number of dashes expected once the record is drawn.
  it.each([
    ['without a name', { address: 'Quartier Plateau, Niamey' }, 1],
    ['with an empty name', { name: '', address: 'Quartier Plateau, Niamey' }, 0],
  ])('titles the school card of a record %s', async (_, record, dashes) => {
    api.school.mockResolvedValue(record);
    renderWithProviders(<ProfileScreen />);
    // The address comes only with the loaded record, so waiting for it rules out the dash of a
    // school still loading.
    expect(await screen.findByText('Quartier Plateau, Niamey')).toBeTruthy();
    // Only a missing name takes the dash; an empty one stays empty.
    expect(screen.queryAllByText('—')).toHaveLength(dashes);
  });
});
