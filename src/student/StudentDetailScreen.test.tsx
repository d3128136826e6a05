/*
 * Renders the enrollment record screen over a mocked endpoint and checks what each outcome shows:
 * a full, inactive or sparse record, no record, a 404, another failure, and a reload that fails
 * over a record already shown. `renderRecord` sets the answer before mounting, because the screen
 * asks for its record as it mounts; tests about a second request change the answer once the first
 * has landed. Every `useRouter` call returns the same router object, so the tests can read where
 * the screen navigated. All these mocks are reset before each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl, Text } from 'react-native';

import { ApiError, endpoints } from '@/api';
import type { Enrollment } from '@/api';
import { renderWithProviders } from '@/test/render';

import { StudentDetailScreen } from './StudentDetailScreen';

/**
 * Jest lets a lifted `jest.mock` factory refer to an outside variable only when its name starts
 * with `mock`.
 */
const mockRouter = {
  dismissTo: jest.fn(),
  back: jest.fn(),
  replace: jest.fn(),
  canGoBack: jest.fn(),
};
// The router is read inside `useRouter`, at render time; the factory itself may run before the
// constant above is set.
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
jest.mock('@/api/endpoints', () => ({ endpoints: { enrollment: jest.fn() } }));
const enrollmentEndpoint = endpoints.enrollment as jest.Mock;

/**
 * The two `matricule` values differ on purpose of the check: the row must show the child's,
 * MAT-001, and not the enrollment's. The birth date is at noon UTC, so it stays 15 June in time
 * zones from UTC-12 to just short of UTC+12.
 */
const RECORD: Enrollment = {
  _id: 'enr-awa',
  student: {
    _id: 'stu-awa',
    firstName: 'Awa',
    lastName: 'Diallo',
    matricule: 'MAT-001',
    dateOfBirth: '2014-06-15T12:00:00.000Z',
  },
  matricule: 'ENT-001',
  classroom: { _id: 'cls-1', name: 'CM2 A' },
  schoolYear: { label: '2024-2025' },
  isActive: true,
  tuitionFee: 350000,
};

/**
 * The inactive case requires this exact text to be found, which gives the absence checks on the
 * same constant their meaning.
 */
const WAITING =
  "Inscription en attente d'activation : le premier versement n'a pas encore été enregistré. Les opérations seront disponibles après le paiement.";
/**
 * Label and route of each quick link, in the order in which the test presses them; the recorded
 * navigations are compared in that same order.
 */
const LINKS: [string, string][] = [
  ['Paiements & reçus', '/paiements'],
  ['Bulletins scolaires', '/bulletins'],
  ['Devoirs & travaux', '/devoirs'],
  ['Emploi du temps', '/emploi-du-temps'],
];

/** The value shown on the row of a label: the text drawn right after it. */
function rowValue(label: string): string {
  // Texts come in the order they are drawn, and those whose children are not one plain string are
  // left out. The label must be on screen, and its first occurrence counts: "Matricule" is
  // followed by "MAT-001".
  const texts = screen
    .UNSAFE_getAllByType(Text)
    .map((node) => node.props.children)
    .filter((child): child is string => typeof child === 'string');
  return texts[texts.indexOf(label) + 1];
}

function renderRecord(reply: Enrollment | null | Error, enrollmentId = 'enr-awa') {
  // An `Error` becomes a failed request, while null is a successful reply that holds no record.
  // Either answer lasts for later requests until the test sets another.
  if (reply instanceof Error) {
    enrollmentEndpoint.mockRejectedValue(reply);
  } else {
    enrollmentEndpoint.mockResolvedValue(reply);
  }
  return renderWithProviders(<StudentDetailScreen enrollmentId={enrollmentId} />);
}

beforeEach(() => {
  // A reset drops the answers as well as the calls, so request counts start at zero and no record
  // carries over from the test before.
  enrollmentEndpoint.mockReset();
  Object.values(mockRouter).forEach((mock) => mock.mockReset());
});

describe('StudentDetailScreen', () => {
  it('shows the identity and the quick links of an active enrollment', async () => {
    renderRecord(RECORD);
    // The page title and the identity card's title.
    expect(await screen.findAllByRole('header', { name: 'Awa Diallo' })).toHaveLength(2);
    // The request uses the enrollment's id, whereas the links below carry the child's id,
    // `stu-awa`.
    expect(enrollmentEndpoint).toHaveBeenCalledWith('enr-awa');
    expect(screen.getByText('IDENTITÉ')).toBeTruthy();
    expect(rowValue('Matricule')).toBe('MAT-001');
    expect(rowValue('Classe')).toBe('CM2 A');
    expect(rowValue('Année scolaire')).toBe('2024-2025');
    expect(rowValue('Date de naissance')).toBe('15/06/2014');
    expect(rowValue('Frais de scolarité')).toBe('350 000 FCFA');
    expect(screen.queryByText(WAITING)).toBeNull();
    expect(screen.getByText('Accès rapide')).toBeTruthy();

    // The mocked router goes nowhere, so the screen stays mounted and all the links can be pressed
    // in turn.
    for (const [label] of LINKS) {
      fireEvent.press(screen.getByRole('button', { name: label }));
    }
    // Each names the record's child for the tab it opens.
    expect(mockRouter.dismissTo.mock.calls).toEqual(
      LINKS.map(([, route]) => [{ pathname: route, params: { eleve: 'stu-awa' } }]),
    );
  });

  it('warns about an inactive enrollment and offers no quick link', async () => {
    renderRecord({ ...RECORD, isActive: false });
    expect(await screen.findByText(WAITING)).toBeTruthy();
    expect(screen.getByText('Identité'.toUpperCase())).toBeTruthy();
    expect(screen.queryByText('Accès rapide')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Paiements & reçus' })).toBeNull();
  });

  it('treats a missing active flag as active', async () => {
    renderRecord({ ...RECORD, isActive: undefined });
    expect(await screen.findByText('Accès rapide')).toBeTruthy();
    expect(screen.queryByText(WAITING)).toBeNull();
  });

  it('fills the missing fields with dashes and zero, and names the child without a name', async () => {
    // Only the enrollment has a `matricule` here. The dash expected below shows that ENT-9 does
    // not stand in for the child's missing one.
    renderRecord({ _id: 'enr-x', student: { matricule: null }, matricule: 'ENT-9' });
    // The screen's title and the identity section: never an empty or dashed heading.
    expect(await screen.findAllByRole('header', { name: 'Enfant sans nom' })).toHaveLength(2);
    expect(screen.queryByRole('header', { name: '—' })).toBeNull();
    expect(rowValue('Matricule')).toBe('—');
    expect(rowValue('Classe')).toBe('—');
    expect(rowValue('Année scolaire')).toBe('—');
    // A missing birth date removes its whole row, unlike the other missing fields, which keep
    // theirs with a dash or a zero.
    expect(screen.queryByText('Date de naissance')).toBeNull();
    expect(rowValue('Frais de scolarité')).toBe('0 FCFA');
  });

  it('shows "Fiche introuvable" under "Fiche élève" for an enrollment the server does not know', async () => {
    renderRecord(new ApiError('NOT_FOUND', 'Inscription introuvable', 404));
    expect(await screen.findByText('Fiche introuvable')).toBeTruthy();
    // No name is known without a record, so the page title falls back to the general one.
    expect(screen.getByRole('header', { name: 'Fiche élève' })).toBeTruthy();
    expect(screen.queryByText('Identité'.toUpperCase())).toBeNull();
  });

  it('shows "Fiche introuvable" for a reply without record', async () => {
    renderRecord(null);
    expect(await screen.findByText('Fiche introuvable')).toBeTruthy();
  });

  it('shows nothing and asks nothing without an enrollment id, even on pull-to-refresh', async () => {
    // A full record is ready to be served, so a request made by mistake would also show up as a
    // "Matricule" row.
    renderRecord(RECORD, '');
    await act(async () => undefined);
    await act(async () => {
      // Calls the handler directly, in place of the pull gesture.
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    expect(enrollmentEndpoint).not.toHaveBeenCalled();
    expect(screen.getByRole('header', { name: 'Fiche élève' })).toBeTruthy();
    // An empty id means that nothing was asked, which is not the same as a record the server does
    // not know.
    expect(screen.queryByText('Fiche introuvable')).toBeNull();
    expect(screen.queryByText('Matricule')).toBeNull();
  });

  it.each<[string, unknown]>([
    ['the network fails', new Error('réseau')],
    ['the server answers 404', new ApiError('NOT_FOUND', 'Inscription introuvable', 404)],
  ])('keeps the cached record shown when a reload fails because %s', async (_case, failure) => {
    renderRecord(RECORD);
    // The first load must land before the endpoint starts failing; otherwise no record would be
    // there to keep.
    await screen.findByText('CM2 A');
    enrollmentEndpoint.mockRejectedValue(failure);
    await act(async () => {
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    // One request from the mount and one from the pull.
    await waitFor(() => expect(enrollmentEndpoint).toHaveBeenCalledTimes(2));
    // The failed reload has landed once the pull-to-refresh spinner stops.
    await waitFor(() =>
      expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false),
    );
    expect(screen.getByText('CM2 A')).toBeTruthy();
    // Even a 404 does not replace a record already shown: "Fiche introuvable" belongs to a load
    // with nothing to fall back on.
    expect(screen.queryByText('Fiche introuvable')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Réessayer' })).toBeNull();
  });

  it('tells a first load that failed for another reason than 404, and loads again on "Réessayer"', async () => {
    renderRecord(new ApiError('UNAVAILABLE', 'Service indisponible.', 503));
    expect(await screen.findByText('Service indisponible.')).toBeTruthy();
    expect(screen.queryByText('Fiche introuvable')).toBeNull();
    // The new answer is set before the press, since the press sends the request.
    enrollmentEndpoint.mockResolvedValue(RECORD);
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByText('CM2 A')).toBeTruthy();
  });

  // `as const` keeps the method names as literal types, so that they can index `mockRouter` below.
  it.each([
    [true, 'back'],
    [false, 'replace'],
  ] as const)('closes (can go back: %s) with %s', async (canGoBack, method) => {
    // Set before rendering, so the answer is there whenever the screen asks for it.
    mockRouter.canGoBack.mockReturnValue(canGoBack);
    renderRecord(RECORD);
    await screen.findByText('CM2 A');
    fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
    expect(mockRouter[method]).toHaveBeenCalledTimes(1);
    if (method === 'replace') {
      // Without a screen to go back to, closing leads to the home tab.
      expect(mockRouter.replace).toHaveBeenCalledWith('/(tabs)');
    } else {
      // With one to go back to, a `replace` on top of `back` would navigate twice.
      expect(mockRouter.replace).not.toHaveBeenCalled();
    }
  });
});
