/*
 * Exercises the home screen through its rendered output, with the children endpoint and the router
 * replaced by mocks while the query layer and the cards stay real. Most cases set the endpoint's
 * answer, render, wait for a text that proves the load has ended, then check what is shown, what
 * is absent and which routes were pushed. The shared card and frame components are wrapped in
 * counting mocks, which lets the last case measure redraws. Mocks for the endpoint and the router
 * are reset before each case, but the draw counters are not, so they are compared by difference.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Profiler } from 'react';
import { RefreshControl, Text } from 'react-native';

import { ApiError, endpoints } from '@/api';
import { QUERY_DEFAULTS } from '@/api/queryClient';
import type { ChildrenOverview, Enrollment } from '@/api';
import { renderWithProviders, testQueryClient } from '@/test/render';
import { Card, Screen } from '@/ui';

import { HomeScreen } from './HomeScreen';

/**
 * The `mock` prefix matters: Jest hoists `jest.mock` calls above the other statements and lets
 * their factories refer only to outer variables named this way. The factory reads it when
 * `useRouter` is called, after it has been assigned.
 */
const mockPush = jest.fn();
jest.mock('expo-router', () => ({ useRouter: () => ({ push: mockPush }) }));
// Fonts are reported as loaded at once, so nothing waits for a font file; the rest of expo-font
// stays real.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
// `children` is the one endpoint that exists here.
jest.mock('@/api/endpoints', () => ({ endpoints: { children: jest.fn() } }));
// Counts how often the cards and the frame are drawn.
jest.mock('@/ui', () => {
  // The real components run inside `jest.fn`, so the screen draws as usual while each call is
  // recorded. Spreading `actual` first leaves the other exports untouched.
  const actual = jest.requireActual('@/ui');
  return { ...actual, Card: jest.fn(actual.Card), Screen: jest.fn(actual.Screen) };
});

/**
 * These three are the mocked functions themselves, cast only so that TypeScript allows the mock
 * methods and `mock.calls`.
 */
const childrenEndpoint = endpoints.children as jest.Mock;
const cardRenders = Card as unknown as jest.Mock;
const frameRenders = Screen as unknown as jest.Mock;

/**
 * Gives the subtitle "CM2 A · MAT-001 · 2024-2025", the hyphen being wrapped in word joiners on
 * screen.
 */
const AWA: Enrollment = {
  _id: 'enr-awa',
  student: { _id: 'stu-awa', firstName: 'Awa', lastName: 'Diallo', matricule: 'MAT-001' },
  classroom: { _id: 'cls-1', name: 'CM2 A', levelSeries: { level: { order: 6 } } },
  schoolYear: { label: '2024-2025' },
  isActive: true,
};
/**
 * The awaiting case: not active, with an amount large enough to show the thousands separator, "150
 * 000 FCFA".
 */
const ISSA: Enrollment = {
  _id: 'enr-issa',
  student: { _id: 'stu-issa', firstName: 'Issa', lastName: 'Diallo', matricule: 'MAT-002' },
  classroom: { name: '6e B' },
  isActive: false,
  amountDue: 150000,
};

/** The texts of the screen, top to bottom. */
function textsInOrder(): string[] {
  // Keeps only the Text nodes whose children are one string, so texts holding nested elements or
  // several pieces are skipped. The search by type ignores accessibility, so the tile's hidden
  // letter is included.
  return screen
    .UNSAFE_getAllByType(Text)
    .map((node) => node.props.children)
    .filter((child): child is string => typeof child === 'string')
    .map((text) => text.trim());
}

function renderHome(overview: ChildrenOverview | Promise<never>, session = {}) {
  // A promise is returned as it stands, which holds the screen in its first load; a plain overview
  // is answered to each call, reloads included.
  if (overview instanceof Promise) {
    childrenEndpoint.mockReturnValue(overview);
  } else {
    childrenEndpoint.mockResolvedValue(overview);
  }
  return renderWithProviders(<HomeScreen />, { session });
}

beforeEach(() => {
  // `mockReset` also drops answers queued with the `Once` methods, so one left unused cannot reach
  // the next case.
  childrenEndpoint.mockReset();
  mockPush.mockReset();
});

describe('HomeScreen', () => {
  it('during the first load shows the greeting, the section title and the button only', () => {
    // A promise that never settles, so the loading state cannot end while the checks run.
    renderHome(new Promise<never>(() => undefined));
    expect(screen.getByRole('header', { name: 'Mon espace parent' })).toBeTruthy();
    expect(screen.getByText('Bienvenue, Aïcha Moussa')).toBeTruthy();
    expect(screen.getByText('Mes enfants')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Pré-inscrire un enfant' })).toBeTruthy();
    // The empty states must wait for an answer: during the load the lists are empty too, and
    // showing these texts would tell a parent there are no children.
    for (const absent of [
      'Aucune scolarité active',
      'En attente de paiement',
      'Mes pré-inscriptions',
      'Bienvenue !',
    ]) {
      expect(screen.queryByText(absent)).toBeNull();
    }
  });

  it('says politely that the first load runs long, once it does', () => {
    // Installed before the render, so the timer started by the screen is the fake one.
    jest.useFakeTimers();
    try {
      renderHome(new Promise<never>(() => undefined));
      expect(screen.queryByText('Chargement en cours…')).toBeNull();
      // The message is absent at 0 ms and present after 3100 ms. `act` applies the state update
      // that the timer triggers before the check reads the screen.
      act(() => jest.advanceTimersByTime(3100));
      expect(screen.getByText('Chargement en cours…')).toHaveProp(
        'accessibilityLiveRegion',
        'polite',
      );
    } finally {
      // In `finally`, so a failed check does not leave the following cases on a stopped clock.
      jest.useRealTimers();
    }
  });

  it('greets nobody without a parent record', async () => {
    renderHome({}, { parent: null });
    // Waiting for the welcome state proves the load has ended. It differs from the greeting only
    // by its punctuation, hence the comma in the pattern below.
    await screen.findByText('Bienvenue !');
    expect(screen.queryByText(/^Bienvenue,/)).toBeNull();
  });

  it('shows both empty states, then the button, when every list is empty', async () => {
    // Covers three forms of an empty list at once: an empty array, null and a missing field.
    renderHome({ active: [], awaiting: null });
    await screen.findByText('Bienvenue !');
    expect(textsInOrder()).toEqual([
      'Mon espace parent',
      'Bienvenue, Aïcha Moussa',
      'SCOLARITÉ',
      'Mes enfants',
      'Aucune scolarité active',
      "Vos enfants apparaîtront ici dès l'activation de leur inscription.",
      'Bienvenue !',
      "Aucun enfant n'est encore rattaché à votre compte.",
      'Pré-inscrire un enfant',
    ]);
  });

  it.each<[string, unknown, string]>([
    [
      'a refusal of the server',
      new ApiError('UNAVAILABLE', 'Service momentanément indisponible.', 503),
      'Service momentanément indisponible.',
    ],
    [
      'a lost network',
      new TypeError('Network request failed'),
      'Chargement impossible — vérifiez votre réseau.',
    ],
  ])(
    'tells %s on a first load as a failure, never as an account without children',
    async (_case, failure, message) => {
      // Only the first call fails. The server's refusal is shown in its own words, while the
      // network error gets the general message.
      childrenEndpoint.mockRejectedValueOnce(failure);
      renderWithProviders(<HomeScreen />);
      expect(await screen.findByText(message)).toBeTruthy();
      // Without these two checks, a failure drawn beside the empty states would pass.
      expect(screen.queryByText('Aucune scolarité active')).toBeNull();
      expect(screen.queryByText('Bienvenue !')).toBeNull();

      // Queued before the press, because pressing the button calls the endpoint again straight
      // away.
      childrenEndpoint.mockResolvedValueOnce({ active: [AWA] });
      fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
      expect(await screen.findByText('Awa Diallo')).toBeTruthy();
      expect(screen.queryByText(message)).toBeNull();
    },
  );

  it('keeps the children shown, silently, when a reload fails', async () => {
    const queryClient = testQueryClient();
    childrenEndpoint.mockResolvedValueOnce({ active: [AWA] });
    renderWithProviders(<HomeScreen />, { queryClient });
    await screen.findByText('Awa Diallo');
    childrenEndpoint.mockRejectedValueOnce(new TypeError('Network request failed'));
    // The promise of `refetchQueries` resolves even when the query fails, so the rejected reload
    // does not throw here; `act` covers the redraw that follows.
    await act(() => queryClient.refetchQueries({ queryKey: ['children'] }));
    expect(screen.getByText('Awa Diallo')).toBeTruthy();
    expect(screen.queryByText('Chargement impossible — vérifiez votre réseau.')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Réessayer' })).toBeNull();
  });

  it('with only a file under review shows it without the welcome state', async () => {
    // One pending file is enough to hide the welcome state, while the children section still shows
    // its own empty state.
    renderHome({ pending: [{ _id: 'pre-1', firstName: 'Binta', lastName: 'Sow' }] });
    await screen.findByText('Mes pré-inscriptions');
    expect(screen.getByText('Aucune scolarité active')).toBeTruthy();
    expect(screen.queryByText('Bienvenue !')).toBeNull();
    expect(screen.queryByText('En attente de paiement')).toBeNull();
  });

  it('draws the three sections in order and opens their targets', async () => {
    // The slash in "pre/1" checks that the identifier reaches the router whole, as a parameter.
    renderHome({
      active: [AWA],
      awaiting: [ISSA],
      pending: [{ _id: 'pre/1', firstName: 'Binta', enrollmentStatus: 'EN_ATTENTE' }],
    });
    await screen.findByText('Awa Diallo');
    const texts = textsInOrder();
    // Cut from the first section title on, since the greeting is covered elsewhere. The lone "A"
    // is the tile's letter.
    expect(texts.slice(texts.indexOf('Mes enfants'))).toEqual([
      'Mes enfants',
      'A',
      'Awa Diallo',
      // Word joiners keep the school year on one line.
      'CM2 A · MAT-001 · 2024\u2060-\u20602025',
      'ACTION REQUISE',
      'En attente de paiement',
      'Issa Diallo',
      'Paiement attendu',
      'Montant à payer',
      '150 000 FCFA',
      "Premier versement minimum pour activer l'inscription.",
      "Inscription validée — matricule MAT-002. Effectuez le premier versement au guichet de l'école ou via un partenaire de paiement pour activer la scolarité.",
      'SUIVI',
      'Mes pré-inscriptions',
      'Binta',
      'En attente',
      "Votre demande est en cours de traitement par l'administration.",
      'Consulter et corriger le dossier →',
      'Pré-inscrire un enfant',
    ]);
    // The awaiting card is not a button: only the child, the file and the two header actions are.
    expect(screen.queryByRole('button', { name: 'Issa Diallo' })).toBeNull();

    // Each card is named by the texts it shows; the tile's letter and the chevron are not read.
    const awa = screen.getByRole('button', { name: 'Awa Diallo' });
    // `\s*` accepts whatever white space joins the title and the subtitle in the computed name.
    expect(awa).toHaveAccessibleName(/Awa Diallo\s*CM2 A · MAT-001 · 2024\u2060-\u20602025/);
    // The letter was found by `textsInOrder` above; leaving hidden elements out shows that it is
    // drawn but not exposed.
    expect(within(awa).queryByText('A', { includeHiddenElements: false })).toBeNull();
    fireEvent.press(awa);
    fireEvent.press(screen.getByRole('button', { name: 'Binta' }));
    fireEvent.press(screen.getByRole('button', { name: 'Pré-inscrire un enfant' }));
    fireEvent.press(screen.getByRole('button', { name: 'Mon profil' }));
    // Comparing the whole call list checks the order and the count as well: four presses, four
    // routes.
    expect(mockPush.mock.calls).toEqual([
      [{ pathname: '/eleves/[enrollmentId]', params: { enrollmentId: 'enr-awa' } }],
      [{ pathname: '/pre-inscriptions/[id]', params: { id: 'pre/1' } }],
      ['/pre-inscrire'],
      ['/profil'],
    ]);
  });

  it.each<[string, Partial<Enrollment>]>([
    ['an amount of 0', { amountDue: 0 }],
    ['no amount', { amountDue: undefined }],
    ['a null amount', { amountDue: null }],
    ['an amount sent as text', { amountDue: '5000' as unknown as number }],
  ])('leaves out the amount box for %s', async (_label, change) => {
    // The change is spread last, so even `amountDue: undefined` replaces the 150000 of `ISSA`.
    renderHome({ awaiting: [{ ...ISSA, ...change }] });
    await screen.findByText('Paiement attendu');
    expect(screen.queryByText('Montant à payer')).toBeNull();
    expect(screen.queryByText(/FCFA/)).toBeNull();
    // The notice does not depend on the amount, so it must survive the missing box.
    expect(screen.getByText(/^Inscription validée — matricule MAT-002\./)).toBeTruthy();
  });

  it('writes "attribué" for an awaiting enrollment without registration number', async () => {
    // Neither the student nor the entry carries a registration number, so the sentence needs its
    // replacement word.
    renderHome({ awaiting: [{ _id: 'enr-x', student: { firstName: 'Kadi' }, amountDue: 50000 }] });
    expect(
      await screen.findByText(/^Inscription validée — matricule attribué\. Effectuez/),
    ).toBeTruthy();
  });

  it('falls back to the entry registration number on an awaiting card', async () => {
    // The number is on the entry and absent from the student.
    renderHome({
      awaiting: [{ _id: 'enr-x', student: { firstName: 'Kadi' }, matricule: 'ENT-7' }],
    });
    expect(await screen.findByText(/^Inscription validée — matricule ENT-7\./)).toBeTruthy();
  });

  it('shows a refused file with its reason, or without one only its name, badge and link', async () => {
    // The second file has no name and an empty reason: '' must count as no reason, and the title
    // falls back to "Demande en cours".
    renderHome({
      pending: [
        { _id: 'pre-1', lastName: 'Sow', enrollmentStatus: 'REFUSÉE', rejectionReason: 'Pièces' },
        { _id: 'pre-2', enrollmentStatus: 'REFUSÉE', rejectionReason: '' },
      ],
    });
    const withReason = await screen.findByRole('button', { name: 'Sow' });
    expect(within(withReason).getByText('Refusée')).toBeTruthy();
    expect(within(withReason).getByText('Motif : Pièces')).toBeTruthy();
    expect(within(withReason).getByText('Consulter le dossier →')).toBeTruthy();

    const withoutReason = screen.getByRole('button', { name: 'Demande en cours' });
    const texts = within(withoutReason)
      .UNSAFE_getAllByType(Text)
      .map((node) => node.props.children);
    // An exact list, so an empty "Motif :" box would make it fail.
    expect(texts).toEqual(['Demande en cours', 'Refusée', 'Consulter le dossier →']);
  });

  it.each(['VALIDÉE', 'EN_ATTENTE', 'refusée', undefined])(
    'draws a file with status %s as waiting',
    async (status) => {
      // Anything other than the exact status "REFUSÉE" is drawn as waiting, down to the lower-case
      // "refusée" and a missing status.
      renderHome({ pending: [{ _id: 'pre-1', firstName: 'Binta', enrollmentStatus: status }] });
      const card = await screen.findByRole('button', { name: 'Binta' });
      expect(within(card).getByText('En attente')).toBeTruthy();
      expect(within(card).getByText('Consulter et corriger le dossier →')).toBeTruthy();
    },
  );

  it('names a child without names "Enfant sans nom" on its card, which opens the record', async () => {
    renderHome({ active: [{ _id: 'enr-anon', classroom: null }] });
    const title = await screen.findByRole('header', { name: 'Enfant sans nom' });
    expect(screen.getByRole('button', { name: /^Enfant sans nom/ })).toBeTruthy();
    // The press is fired on the title and climbs to the enclosing card's handler, which shows that
    // the heading inside does not cut the card off from touches.
    fireEvent.press(title);
    expect(mockPush).toHaveBeenCalledWith({
      pathname: '/eleves/[enrollmentId]',
      params: { enrollmentId: 'enr-anon' },
    });
  });

  it('titles every card at level 3, below the sections', async () => {
    // Each list has a named entry, and the first two also have an unnamed one, so the fallback
    // title is checked for its level too.
    renderHome({
      active: [AWA, { _id: 'enr-anon' }],
      awaiting: [ISSA, { _id: 'enr-anon-2', amountDue: 0 }],
      pending: [{ _id: 'pre-1', firstName: 'Binta' }],
    });
    await screen.findByText('Awa Diallo');
    // Pairs each name with its level, so a mismatch tells which card is wrong.
    const levels = Object.fromEntries(
      ['Awa Diallo', 'Issa Diallo', 'Binta'].map((name) => [
        name,
        screen.getByRole('header', { name }).props['aria-level'],
      ]),
    );
    expect(levels).toEqual({ 'Awa Diallo': 3, 'Issa Diallo': 3, Binta: 3 });
    // Two cards share this title, one active and one awaiting, hence `getAllByRole`.
    const unnamed = screen.getAllByRole('header', { name: 'Enfant sans nom' });
    expect(unnamed.map((title) => title.props['aria-level'])).toEqual([3, 3]);
  });

  it('draws once, with the children, when their overview is already in the cache', () => {
    const queryClient = testQueryClient();
    // Asked at sign-in a moment ago: still fresh, as the app's cache policy keeps it.
    queryClient.setQueryDefaults(['children'], { staleTime: QUERY_DEFAULTS.staleTime });
    // Seeded before the render, under the same key the screen reads, so the first draw already has
    // its data.
    queryClient.setQueryData(['children'], { active: [AWA], awaiting: [ISSA] });
    // The profiler reports each commit: a single "mount" with no "update" after it means no
    // loading state was drawn first.
    const commits: string[] = [];
    renderWithProviders(
      <Profiler id="home" onRender={(_id, phase) => commits.push(phase)}>
        <HomeScreen />
      </Profiler>,
      { queryClient },
    );
    expect(screen.getByText('Awa Diallo')).toBeTruthy();
    expect(screen.getByText('Issa Diallo')).toBeTruthy();
    expect(commits).toEqual(['mount']);
    // Data still within its stale time must not be asked for again on mount.
    expect(childrenEndpoint).not.toHaveBeenCalled();
  });

  it('reloads on pull and keeps the cards when the reload fails', async () => {
    renderHome({ active: [AWA] });
    await screen.findByText('Awa Diallo');
    // Replaces the standing answer set by `renderHome`, so the reload fails although the first
    // load succeeded.
    childrenEndpoint.mockRejectedValue(new Error('réseau'));
    await act(async () => {
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    // One call for the first load and one for the pull. The check on the cards comes after the
    // spinner stops, when the failure has been handled.
    await waitFor(() => expect(childrenEndpoint).toHaveBeenCalledTimes(2));
    await waitFor(() =>
      expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false),
    );
    expect(screen.getByText('Awa Diallo')).toBeTruthy();
  });

  it('leaves the drawn cards untouched when a reload answers the same', async () => {
    // The active and pending entries are new objects on each call. Their cards can stay still only
    // if a reply with equal content is mapped back onto the entries already held.
    const overview = (year: string): ChildrenOverview => ({
      active: [{ ...AWA, schoolYear: { label: year } }],
      awaiting: [ISSA],
      pending: [{ _id: 'pre-1', firstName: 'Binta' }],
    });
    childrenEndpoint.mockResolvedValueOnce(overview('2024-2025'));
    renderWithProviders(<HomeScreen />);
    await screen.findByText('CM2 A · MAT-001 · 2024\u2060-\u20602025');
    const refresh = () => screen.UNSAFE_getByType(RefreshControl);
    // Each reload is held open until the test answers it, so the spinner is seen on and off.
    const reloadAnswering = async (reply: ChildrenOverview) => {
      // The promise's executor runs at once, so `answer` is the real resolver before the reload
      // begins; the empty function only gives it a first value.
      let answer: (value: ChildrenOverview) => void = () => undefined;
      childrenEndpoint.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
      await act(async () => {
        refresh().props.onRefresh();
      });
      // The spinner must be seen on before the reply is given; otherwise the wait for `false`
      // could succeed before the reload had started.
      await waitFor(() => expect(refresh().props.refreshing).toBe(true));
      await act(async () => answer(reply));
      await waitFor(() => expect(refresh().props.refreshing).toBe(false));
    };
    // Counted once the first load has been drawn, so the later comparisons measure the reloads
    // alone.
    const cardsDrawn = cardRenders.mock.calls.length;
    const framesDrawn = frameRenders.mock.calls.length;

    await reloadAnswering(overview('2024-2025'));
    expect(childrenEndpoint).toHaveBeenCalledTimes(2);
    // The frame redrew for the spinner; the cards did not.
    expect(frameRenders.mock.calls.length).toBeGreaterThan(framesDrawn);
    // An exact match: a single card redrawn for the spinner or the equal reply would fail it.
    expect(cardRenders.mock.calls.length).toBe(cardsDrawn);

    // Only Awa's school year differs, so one more card draw is expected out of the three cards.
    await reloadAnswering(overview('2025-2026'));
    expect(screen.getByText('CM2 A · MAT-001 · 2025\u2060-\u20602026')).toBeTruthy();
    // Only the changed child's card redrew.
    expect(cardRenders.mock.calls.length).toBe(cardsDrawn + 1);
  });
});
