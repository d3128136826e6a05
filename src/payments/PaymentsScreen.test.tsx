/*
 * Drives the payments screen through a real query client while the two endpoints it reads are jest
 * mocks, so caching, retry and refresh behave as in the app without a network. The hook before
 * each test installs default replies for two children, and a test overrides them before it
 * renders. The screen asks for the children first and for payments only once a child with a
 * student id is selected, so the tests await drawn text or a mock call before checking that
 * something is absent. The later tests count mounted cards and card redraws.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl, StyleSheet } from 'react-native';

import { ApiError, endpoints } from '@/api';
import type { Enrollment, PaymentSummary } from '@/api';
import { renderWithProviders } from '@/test/render';
import { LIGHT } from '@/ui';

import { shortDate } from '@/data/format';
import { deferred } from '@/test/deferred';
import { settled } from '@/test/settle';

import { PaymentsScreen } from './PaymentsScreen';

// Jest lifts these calls above the imports, so the screen and this test receive the same mock
// functions.
jest.mock('@/api/endpoints', () => ({ endpoints: { children: jest.fn(), payments: jest.fn() } }));
jest.mock('expo-router', () => ({ useRouter: () => ({ push: jest.fn() }) }));
// Each drawn payment card writes its date once: the count of dates written counts card draws.
jest.mock('@/data/format', () => {
  const actual = jest.requireActual('@/data/format');
  return { ...actual, shortDate: jest.fn(actual.shortDate) };
});

const childrenEndpoint = endpoints.children as jest.Mock;
const paymentsEndpoint = endpoints.payments as jest.Mock;
/**
 * The hook below does not reset this mock, so a test that counts draws takes a starting count
 * first and compares with it.
 */
const cardDraws = shortDate as jest.Mock;

/**
 * A null studentId builds an enrollment whose student is null, the case where a child has a card
 * in the picker but nothing to ask payments for.
 */
function enrollment(id: string, studentId: string | null, firstName: string, classroom: string) {
  return {
    _id: id,
    student: studentId === null ? null : { _id: studentId, firstName, lastName: 'Diallo' },
    classroom: { _id: `c-${id}`, name: classroom, levelSeries: { level: { order: 12 } } },
  } satisfies Enrollment;
}

const AWA = enrollment('e1', 's1', 'Awa', '6e B');
const IBRAHIM = enrollment('e2', 's2', 'Ibrahim', '3e A');

/**
 * 200000 of 300000 gives 66.67 %, which separates the exact bar width from the rounded caption.
 * The three payments differ on purpose: p1 has every field and a reference ending in -A2, p2 is
 * paid in cash with no such suffix, and p3 lacks a date, a method, a receipt number and a
 * reference.
 */
const AWA_SUMMARY: PaymentSummary = {
  tuitionFee: 300000,
  totalPaid: 200000,
  remaining: 100000,
  payments: [
    {
      _id: 'p1',
      amount: 150000,
      paymentStatus: 'CONFIRMÉ',
      createdAt: '2024-10-05T09:00:00',
      paymentMethod: 'EN_LIGNE',
      receiptNumber: 'REC-0001',
      nycRefId: 'NYC-88-A2',
    },
    {
      _id: 'p2',
      amount: 50000,
      paymentStatus: 'EN_ATTENTE',
      createdAt: '2025-01-15T16:20:00',
      paymentMethod: 'ESPECES',
      receiptNumber: 'REC-0002',
      nycRefId: 'NYC-89',
    },
    { _id: 'p3', amount: 2500, paymentStatus: 'LITIGE' },
  ],
};

/**
 * The style may arrive as nested arrays; flattening merges them so that width and colour can be
 * read as plain fields.
 */
function fillStyle() {
  return StyleSheet.flatten(screen.getByTestId('payments-progress-fill').props.style);
}

function textColor(text: string) {
  return StyleSheet.flatten(screen.getByText(text).props.style).color;
}

beforeEach(() => {
  // mockReset drops recorded calls and unused one-time replies along with the implementation, so
  // the call counts in each test start at zero. Awa comes first in the list and is therefore the
  // child selected on opening.
  childrenEndpoint.mockReset().mockResolvedValue({ active: [AWA, IBRAHIM] });
  paymentsEndpoint.mockReset().mockImplementation(async (id: string) => {
    if (id === 's1') {
      return AWA_SUMMARY;
    }
    // Every id other than s1 gets a fully paid year with no payments, which the settled-year test
    // relies on for Ibrahim.
    return { tuitionFee: 250000, totalPaid: 250000, remaining: 0, payments: [] };
  });
});

describe('the payments tab', () => {
  // The list draws more cells in a batch 50 ms after a redraw: let a test's last batch land inside
  // act. Declared in the block, this runs before the library's own cleanup.
  afterEach(() => act(() => new Promise((resolve) => setTimeout(resolve, 50))));

  it("draws the first child's fees, progress and history", async () => {
    renderWithProviders(<PaymentsScreen />);

    expect(await screen.findByRole('header', { name: 'Awa Diallo' })).toBeTruthy();
    expect(paymentsEndpoint).toHaveBeenCalledWith('s1');
    // Only the selected child's payments are requested; the second child's wait until it is
    // chosen.
    expect(paymentsEndpoint).not.toHaveBeenCalledWith('s2');
    expect(screen.getByText('6E B')).toBeTruthy();
    expect(screen.getByText('300 000 FCFA')).toBeTruthy();
    expect(screen.getByText('200 000 FCFA')).toBeTruthy();
    expect(screen.getByText('100 000 FCFA')).toBeTruthy();
    expect(screen.getByText('67 % réglé')).toBeTruthy();
    expect(textColor('67 % réglé')).toBe(LIGHT.mutedForeground);
    // The bar keeps the unrounded share, 66.66…%, while the caption and the value announced to a
    // screen reader both use 67.
    expect(fillStyle().width).toMatch(/^66\.66/);
    expect(fillStyle().backgroundColor).toBe(LIGHT.primary);
    expect(screen.getByRole('progressbar').props.accessibilityValue).toEqual({
      min: 0,
      max: 100,
      now: 67,
    });

    expect(screen.getByText('HISTORIQUE')).toBeTruthy();
    expect(screen.getByText('Mes versements')).toBeTruthy();
    expect(screen.getByText('150 000 FCFA')).toBeTruthy();
    expect(screen.getByText('CONFIRMÉ')).toBeTruthy();
    expect(screen.getByText('EN_ATTENTE')).toBeTruthy();
    expect(screen.getByText('LITIGE')).toBeTruthy();
    expect(screen.getByText('05/10/2024')).toBeTruthy();
    expect(screen.getByText('15/01/2025')).toBeTruthy();
    expect(screen.getByText('En ligne')).toBeTruthy();
    // One comes from ESPECES and the other from p3, whose missing method reads the same way.
    expect(screen.getAllByText('Guichet')).toHaveLength(2);
    expect(screen.getByText('Reçu N° REC-0001')).toBeTruthy();
    expect(screen.getByText('Reçu N° REC-0002')).toBeTruthy();
    // The payment with nothing but an amount and a status.
    expect(screen.getByText('—')).toBeTruthy();
    // The dash here is part of a longer string, so it does not match the exact '—' looked up just
    // before, which is p3's missing date.
    expect(screen.getByText('Reçu N° —')).toBeTruthy();
    // Only NYC-88-A2 carries the suffix; NYC-89 does not, and p3 has no reference at all.
    expect(screen.getAllByText('Ventilé')).toHaveLength(1);
  });

  it('shows a settled year in the success colour and an empty history', async () => {
    childrenEndpoint.mockResolvedValue({ active: [IBRAHIM] });
    renderWithProviders(<PaymentsScreen />);

    expect(await screen.findByText('Scolarité entièrement réglée')).toBeTruthy();
    expect(textColor('Scolarité entièrement réglée')).toBe(LIGHT.successText);
    expect(fillStyle()).toMatchObject({ width: '100%', backgroundColor: LIGHT.success });
    expect(screen.getByText('Aucun paiement enregistré')).toBeTruthy();
    // One child: no picker to choose from.
    expect(screen.queryByRole('button', { name: 'Ibrahim Diallo' })).toBeNull();
  });

  it('reads a missing payment list as empty', async () => {
    childrenEndpoint.mockResolvedValue({ active: [AWA] });
    // The reply has no payments field, and a fee of 0 must give 0 % rather than a division by
    // zero.
    paymentsEndpoint.mockResolvedValue({ tuitionFee: 0, totalPaid: 0, remaining: 5000 });
    renderWithProviders(<PaymentsScreen />);

    expect(await screen.findByText('0 % réglé')).toBeTruthy();
    expect(fillStyle().width).toBe('0%');
    expect(screen.getByText('Aucun paiement enregistré')).toBeTruthy();
  });

  it('announces nothing as settled while the fees are not set', async () => {
    childrenEndpoint.mockResolvedValue({ active: [AWA] });
    paymentsEndpoint.mockResolvedValue({ tuitionFee: null, payments: [] });
    renderWithProviders(<PaymentsScreen />);

    expect(await screen.findByText('0 % réglé')).toBeTruthy();
    expect(screen.queryByText('Scolarité entièrement réglée')).toBeNull();
    // Fee, total paid and remainder each show a dash: null and absent amounts read alike, and
    // neither counts as zero.
    expect(screen.getAllByText('—')).toHaveLength(3);
  });

  it('shows nothing below the picker while a newly chosen child loads, then its summary', async () => {
    // Holding Ibrahim's reply open keeps the screen in its loading state for as long as the checks
    // below need it.
    const ibrahim = deferred<PaymentSummary>();
    paymentsEndpoint.mockImplementation((id: string) =>
      id === 's1' ? Promise.resolve(AWA_SUMMARY) : ibrahim.promise,
    );
    const { queryClient } = renderWithProviders(<PaymentsScreen />);
    expect(await screen.findByText('67 % réglé')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Ibrahim Diallo' }));
    // Seeing the request for s2 proves that the selection has changed; without this wait the
    // absence checks could run too early.
    await waitFor(() => expect(paymentsEndpoint).toHaveBeenCalledWith('s2'));
    expect(screen.queryByRole('header', { name: 'Awa Diallo' })).toBeNull();
    expect(screen.queryByRole('header', { name: 'Ibrahim Diallo' })).toBeNull();
    expect(screen.queryByText('Mes versements')).toBeNull();
    // Awa's figures must vanish at once, or they would be read as Ibrahim's while his are loading.
    expect(screen.queryByText('67 % réglé')).toBeNull();
    expect(screen.getByRole('button', { name: 'Awa Diallo' }).props.accessibilityState).toEqual({
      selected: false,
    });

    // 50 of 100 gives 50 %. Resolving inside act lets React apply the resulting update before the
    // next query.
    await act(async () => ibrahim.resolve({ tuitionFee: 100, totalPaid: 50, remaining: 50 }));
    expect(await screen.findByText('50 % réglé')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Ibrahim Diallo' })).toBeTruthy();

    // Back to the first child: its cached summary shows at once.
    fireEvent.press(screen.getByRole('button', { name: 'Awa Diallo' }));
    // getByText does not wait, so this passes only if the summary comes from the cache and not
    // from a new reply.
    expect(screen.getByText('67 % réglé')).toBeTruthy();
    // Its background reload ends inside the test.
    await waitFor(() => expect(queryClient.isFetching()).toBe(0));
  });

  it('shows no message and nothing below the picker when the payments fail to load', async () => {
    paymentsEndpoint.mockRejectedValue(new Error('Network request failed'));
    renderWithProviders(<PaymentsScreen />);

    await waitFor(() => expect(paymentsEndpoint).toHaveBeenCalledTimes(1));
    // The picker depends on the children's reply alone, so it is drawn even though the payments
    // failed. Waiting for it ensures that the absence checks run on a drawn screen.
    await screen.findByRole('button', { name: 'Awa Diallo' });
    expect(screen.queryByRole('header', { name: 'Awa Diallo' })).toBeNull();
    expect(screen.queryByText(/Network/)).toBeNull();
    expect(screen.queryByText('Mes versements')).toBeNull();
    expect(screen.queryByText('Frais de scolarité')).toBeNull();
  });

  it('names a child without a name "Enfant sans nom", never by an empty heading', async () => {
    // The student has an id but neither first nor last name, so payments load normally and only
    // the heading needs a fallback.
    childrenEndpoint.mockResolvedValue({
      active: [{ _id: 'e0', student: { _id: 's0' }, classroom: { _id: 'c0', name: '6e B' } }],
    });
    paymentsEndpoint.mockResolvedValue({ ...AWA_SUMMARY, payments: [] });
    renderWithProviders(<PaymentsScreen />);
    expect(await screen.findByText('67 % réglé')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Enfant sans nom' })).toBeTruthy();
    // A heading with empty children would still be found by its role and be announced without
    // words, hence the search over all headers.
    expect(screen.getAllByRole('header').filter((header) => !header.props.children)).toEqual([]);
  });

  it('draws the empty state and asks for no payments without an active child', async () => {
    childrenEndpoint.mockResolvedValue({ active: [], awaiting: [] });
    renderWithProviders(<PaymentsScreen />);

    expect(await screen.findByText('Aucune scolarité active')).toBeTruthy();
    expect(
      screen.getByText("Les paiements apparaîtront dès l'activation d'une inscription."),
    ).toBeTruthy();
    // With no active child there is no student id, and the payments query stays disabled.
    expect(paymentsEndpoint).not.toHaveBeenCalled();
  });

  it('tells a failed children load as a failure, not as "Aucune scolarité active", and retries it', async () => {
    // Only the first call fails. The message of an ApiError is shown as it stands, unlike the
    // network error in the next test, which is replaced by a general sentence.
    childrenEndpoint.mockRejectedValueOnce(
      new ApiError('UNAVAILABLE', 'Service momentanément indisponible.', 503),
    );
    renderWithProviders(<PaymentsScreen />);

    expect(await screen.findByText('Service momentanément indisponible.')).toBeTruthy();
    expect(screen.queryByText('Aucune scolarité active')).toBeNull();
    expect(paymentsEndpoint).not.toHaveBeenCalled();

    // Both replies are queued before the press, because a successful retry of the children selects
    // Awa and starts the payments request straight away.
    childrenEndpoint.mockResolvedValueOnce({ active: [AWA] });
    paymentsEndpoint.mockResolvedValueOnce(AWA_SUMMARY);
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByText('Mes versements')).toBeTruthy();
    expect(screen.queryByText('Service momentanément indisponible.')).toBeNull();
  });

  it('tells a failed payments load for the chosen child, and loads it again on "Réessayer"', async () => {
    childrenEndpoint.mockResolvedValue({ active: [AWA] });
    paymentsEndpoint.mockRejectedValueOnce(new TypeError('Network request failed'));
    renderWithProviders(<PaymentsScreen />);

    expect(await screen.findByText('Chargement impossible — vérifiez votre réseau.')).toBeTruthy();
    // The earlier one-time rejection is already used up, so the retry takes this reply.
    paymentsEndpoint.mockResolvedValueOnce(AWA_SUMMARY);
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByText('Mes versements')).toBeTruthy();
  });

  it('sends no request for a first child without a student id, even on pull-to-refresh', async () => {
    // The enrollment without a student comes first and is selected, so the selected id is missing
    // although Awa, who has one, is also in the list.
    childrenEndpoint.mockResolvedValue({ active: [enrollment('e9', null, '', '—'), AWA] });
    const { queryClient } = renderWithProviders(<PaymentsScreen />);

    await screen.findByRole('button', { name: 'Awa Diallo' });
    // The handler is called directly in place of a pull gesture.
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    // The second children call shows that the refresh really ran; the check that payments were
    // never asked for would otherwise prove nothing. Waiting for idle then leaves no request
    // pending that could still break it.
    await waitFor(() => expect(childrenEndpoint).toHaveBeenCalledTimes(2));
    await waitFor(() => expect(queryClient.isFetching()).toBe(0));
    expect(paymentsEndpoint).not.toHaveBeenCalled();
    expect(screen.queryByText('Mes versements')).toBeNull();
  });

  it('reloads the children and the payments on pull-to-refresh', async () => {
    const { queryClient } = renderWithProviders(<PaymentsScreen />);
    await screen.findByText('67 % réglé');

    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await waitFor(() => expect(paymentsEndpoint).toHaveBeenCalledTimes(2));
    // Two calls each: one on opening and one from the pull.
    expect(childrenEndpoint).toHaveBeenCalledTimes(2);
    expect(paymentsEndpoint).toHaveBeenLastCalledWith('s1');
    await waitFor(() => expect(queryClient.isFetching()).toBe(0));
  });

  it('draws about one screen of cards for a history of 1,000 payments', async () => {
    childrenEndpoint.mockResolvedValue({ active: [AWA] });
    paymentsEndpoint.mockResolvedValue({
      tuitionFee: 5_000_000,
      totalPaid: 1_000_000,
      remaining: 4_000_000,
      payments: Array.from({ length: 1000 }, (_, index) => ({
        // A reply may repeat an identifier: each card still has its own key.
        _id: index % 2 === 0 ? `p${index}` : 'same',
        amount: 1000,
        paymentStatus: 'CONFIRMÉ',
        receiptNumber: `REC-${String(index).padStart(4, '0')}`,
      })),
    });
    renderWithProviders(<PaymentsScreen />);

    expect(await screen.findByText('Reçu N° REC-0000')).toBeTruthy();
    expect(screen.getByText('20 % réglé')).toBeTruthy();
    expect(screen.getByText('Mes versements')).toBeTruthy();
    // Each card writes one receipt line, so the number of matches is the number of cards mounted.
    const drawn = screen.getAllByText(/^Reçu N° REC-/).length;
    // The lower bound catches a list that draws almost nothing, the upper one a list that mounts
    // far more than a screen. The last of the 1,000 receipts must not be mounted either.
    expect(drawn).toBeGreaterThanOrEqual(4);
    expect(drawn).toBeLessThanOrEqual(12);
    expect(screen.queryByText('Reçu N° REC-0999')).toBeNull();
  });

  it('redraws no card when a reload brings the same payments, and only the changed one otherwise', async () => {
    childrenEndpoint.mockResolvedValue({ active: [AWA] });
    // Every reply is a new copy, as from the network.
    paymentsEndpoint.mockImplementation(async () => structuredClone(AWA_SUMMARY));
    const { queryClient } = renderWithProviders(<PaymentsScreen />);
    expect(await screen.findByText('Reçu N° REC-0002')).toBeTruthy();
    await settled(queryClient);
    // Waits a little longer than the list's 50 ms batch delay, so that no late first draw is
    // counted as a redraw.
    await act(() => new Promise((resolve) => setTimeout(resolve, 60)));
    const drawsBefore = cardDraws.mock.calls.length;
    expect(drawsBefore).toBeGreaterThanOrEqual(3);

    // The key must match the one the payments query builds, or nothing would be fetched again; the
    // call count below confirms that it was.
    await act(async () => queryClient.refetchQueries({ queryKey: ['payments', 's1'] }));
    await settled(queryClient);
    expect(paymentsEndpoint).toHaveBeenCalledTimes(2);
    // The query client keeps the old objects when new data is deeply equal, so the memoised cards
    // see the same payment prop and are skipped.
    expect(cardDraws.mock.calls.length).toBe(drawsBefore);

    // A copy is edited because AWA_SUMMARY is shared by the other tests. Only p2 changes, from
    // EN_ATTENTE to CONFIRMÉ.
    const changed = structuredClone(AWA_SUMMARY);
    changed.payments![1].paymentStatus = 'CONFIRMÉ';
    paymentsEndpoint.mockImplementation(async () => structuredClone(changed));
    await act(async () => queryClient.refetchQueries({ queryKey: ['payments', 's1'] }));
    await settled(queryClient);
    expect(screen.getAllByText('CONFIRMÉ')).toHaveLength(2);
    // The slice leaves only calls made since the starting count. The single entry is p2's date, so
    // p1 and p3 kept their objects through the reload and were not drawn again.
    expect(cardDraws.mock.calls.slice(drawsBefore)).toEqual([['2025-01-15T16:20:00']]);
  });
});
