/*
 * Drives the "Bulletins" tab through its real queries and cards, with only the endpoints, the
 * download, the dialog and the router replaced. The child in view decides everything: a primary
 * child leads to booklets, another one to report cards, and the tests check that the other
 * endpoint stays untouched. The outer beforeEach resets the mocks and gives three children, and
 * the inner ones then narrow the list to a single child, so the wanted list opens without a press.
 * Deferred promises hold a load or a download open while its intermediate state is checked.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { ApiError, endpoints } from '@/api';
import type { Booklet, Enrollment, ReportCard } from '@/api';
import { downloadAndOpen } from '@/data/download';
import { renderWithProviders } from '@/test/render';
import { showAlert } from '@/ui/dialog';

import { ReportCardsScreen } from './ReportCardsScreen';
import { deferred } from '@/test/deferred';

jest.mock('@/api/endpoints', () => ({
  endpoints: { children: jest.fn(), booklets: jest.fn(), reportCards: jest.fn() },
}));
jest.mock('@/data/download', () => ({ downloadAndOpen: jest.fn() }));
jest.mock('@/ui/dialog', () => ({ showAlert: jest.fn() }));
jest.mock('expo-router', () => ({ useRouter: () => ({ push: jest.fn() }) }));

/**
 * Cast to a plain jest.Mock, which accepts any reply, so a test can return incomplete records.
 */
const childrenEndpoint = endpoints.children as jest.Mock;
const bookletsEndpoint = endpoints.booklets as jest.Mock;
const reportCardsEndpoint = endpoints.reportCards as jest.Mock;
const download = downloadAndOpen as jest.Mock;
const alert = showAlert as jest.Mock;

/**
 * The enrollment, the student and the classroom get different ids ("e-s1", "s1", "c-s1"), so a
 * request made with the wrong one fails the checks on the endpoint's argument. Without an order
 * the child has no level at all.
 */
function child(id: string, firstName: string, classroom: string, order?: number): Enrollment {
  return {
    _id: `e-${id}`,
    student: { _id: id, firstName, lastName: 'Diallo' },
    classroom: {
      _id: `c-${id}`,
      name: classroom,
      levelSeries: order === undefined ? null : { level: { order } },
    },
  };
}

/**
 * Level order 5 makes Awa a primary child, who gets booklets. Moussa, at 12, and Fati, without a
 * level, get report cards. Awa comes first in the default list and is the child shown before any
 * press.
 */
const AWA = child('s1', 'Awa', 'CE2 B', 5);
const MOUSSA = child('s2', 'Moussa', 'Terminale D', 12);
const FATI = child('s3', 'Fati', '4e A');

const BOOKLET: Booklet = {
  _id: 'b1',
  schoolYear: { label: '2024-2025' },
  compositions: [{ order: 1, average: 7 }],
  downloadUrl: 'https://ecole.example.ne/api/files/livret-b1.pdf',
};

/**
 * From full to nearly empty: r1 has every field the card draws, r2 has its own period label, a
 * school year given as a bare id and no total, and r3 holds only zeros and an empty mention, with
 * no file to download.
 */
const CARDS: ReportCard[] = [
  {
    _id: 'r1',
    semester: 1,
    schoolYear: { label: '2024-2025' },
    mention: 'TRES_BIEN',
    generalAverage: 12,
    rank: 1,
    totalStudents: 35,
    downloadUrl: 'https://ecole.example.ne/api/files/bulletin-r1.pdf',
  },
  {
    _id: 'r2',
    semesterLabel: 'Second semestre',
    schoolYear: '65f0c0ffee',
    generalAverage: 9.5,
    rank: 2,
    downloadUrl: 'https://ecole.example.ne/api/files/bulletin-r2.pdf',
  },
  { _id: 'r3', semester: 0, mention: '', rank: 0, totalStudents: 35 },
];

/** How the region around a text is announced when its content changes. */
function liveRegionOf(element: ReturnType<typeof screen.getByText>): unknown {
  // Starts at the element itself and climbs through its parents, so the nearest region wins. The
  // result is undefined when none of them is live.
  for (let node: typeof element | null = element; node; node = node.parent) {
    if (node.props.accessibilityLiveRegion) {
      return node.props.accessibilityLiveRegion;
    }
  }
  return undefined;
}

/**
 * These repeat the accessibility label built by the card: the button's words, then the card's
 * title. The second has no year, because the school year of r2 is an id and not a record with a
 * label.
 */
const FIRST = 'Télécharger le bulletin (PDF), Semestre 1 — 2024-2025';
const SECOND = 'Télécharger le bulletin (PDF), Second semestre';
/**
 * Looks the button up again on each call, so it reads the state after the latest redraw.
 */
const state = (name: string) => screen.getByRole('button', { name }).props.accessibilityState;

// The list draws more cells in a batch 50 ms after a redraw. A test that ends sooner must let that
// batch land inside act: declared in each block, this runs before the library's own cleanup.
function letTheListFinishDrawing() {
  afterEach(() => act(() => new Promise((resolve) => setTimeout(resolve, 50))));
}

beforeEach(() => {
  // mockReset also drops replies queued with the Once variants, which mockClear would leave for
  // the next test. It removes the default reply too, so each one is set again here.
  childrenEndpoint.mockReset().mockResolvedValue({ active: [AWA, MOUSSA, FATI] });
  bookletsEndpoint.mockReset().mockResolvedValue([BOOKLET]);
  reportCardsEndpoint.mockReset().mockResolvedValue(CARDS);
  download.mockReset().mockResolvedValue(undefined);
  alert.mockReset();
});

describe('which list a child gets', () => {
  letTheListFinishDrawing();

  it('asks only for the booklets of a primary child', async () => {
    renderWithProviders(<ReportCardsScreen />);

    expect(await screen.findByRole('header', { name: 'Livret scolaire — 2024-2025' })).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Awa Diallo' })).toBeTruthy();
    expect(screen.getByText('CE2 B')).toBeTruthy();
    // The student's id, not the enrollment's "e-s1".
    expect(bookletsEndpoint).toHaveBeenCalledWith('s1');
    expect(reportCardsEndpoint).not.toHaveBeenCalled();
  });

  it.each([
    ['a level order of 12', 'Moussa Diallo', 's2'],
    ['no level order', 'Fati Diallo', 's3'],
  ])('asks only for the report cards of a child with %s', async (_case, name, id) => {
    renderWithProviders(<ReportCardsScreen />);
    await screen.findByRole('header', { name: 'Livret scolaire — 2024-2025' });
    // Forgets the request made for Awa but keeps the reply, so the last check on this endpoint
    // covers only what happens after the switch.
    bookletsEndpoint.mockClear();

    fireEvent.press(screen.getByRole('button', { name }));
    expect(await screen.findByRole('header', { name: 'Semestre 1 — 2024-2025' })).toBeTruthy();
    expect(reportCardsEndpoint).toHaveBeenCalledWith(id);
    // A single request: choosing the child must not load the list twice.
    expect(reportCardsEndpoint).toHaveBeenCalledTimes(1);
    expect(bookletsEndpoint).not.toHaveBeenCalled();
    expect(screen.queryByText(/Livret scolaire/)).toBeNull();
  });

  it('switches the empty-state texts with the child', async () => {
    // Both lists are empty, so only the chosen child can make the texts differ.
    bookletsEndpoint.mockResolvedValue([]);
    reportCardsEndpoint.mockResolvedValue([]);
    renderWithProviders(<ReportCardsScreen />);
    expect(await screen.findByText('Aucun livret publié')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Moussa Diallo' }));
    expect(await screen.findByText('Aucun bulletin publié')).toBeTruthy();
    expect(screen.queryByText('Aucun livret publié')).toBeNull();
    expect(screen.getByRole('header', { name: 'Moussa Diallo' })).toBeTruthy();
  });

  it('names a child without a name "Enfant sans nom", never by an empty heading', async () => {
    // This child has no level either, so the report cards are loaded, and their "Second semestre"
    // heading tells that the list has been drawn.
    childrenEndpoint.mockResolvedValue({
      active: [{ _id: 'e0', student: { _id: 's0' }, classroom: { name: '4e A' } }],
    });
    renderWithProviders(<ReportCardsScreen />);
    expect(await screen.findByRole('header', { name: 'Second semestre' })).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Enfant sans nom' })).toBeTruthy();
    // Keeps the headings whose content is empty or absent and expects none. Comparing with an
    // empty list makes a failure print the faulty headings.
    expect(screen.getAllByRole('header').filter((header) => !header.props.children)).toEqual([]);
  });

  it('asks for nothing and says so without an active child', async () => {
    childrenEndpoint.mockResolvedValue({ active: [] });
    renderWithProviders(<ReportCardsScreen />);

    expect(await screen.findByText('Aucune scolarité active')).toBeTruthy();
    expect(bookletsEndpoint).not.toHaveBeenCalled();
    expect(reportCardsEndpoint).not.toHaveBeenCalled();
  });

  it('reloads the children and the current list on pull-to-refresh', async () => {
    // With Moussa alone, the first load already asks for report cards and the counts below start
    // from one request each.
    childrenEndpoint.mockResolvedValue({ active: [MOUSSA] });
    const { queryClient } = renderWithProviders(<ReportCardsScreen />);
    await screen.findByRole('header', { name: 'Semestre 1 — 2024-2025' });

    // Calls the handler of the refresh control directly, since the test has no pull gesture to
    // make. The async act lets the requests it starts begin.
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    // isFetching counts the queries still running. At zero the reload is over, and each count of
    // two is the first load plus this one.
    await waitFor(() => expect(queryClient.isFetching()).toBe(0));
    expect(childrenEndpoint).toHaveBeenCalledTimes(2);
    expect(reportCardsEndpoint).toHaveBeenCalledTimes(2);
    expect(bookletsEndpoint).not.toHaveBeenCalled();
  });
});

describe('report cards', () => {
  letTheListFinishDrawing();

  // Runs after the outer beforeEach and so replaces its three children. The screen then opens on
  // Moussa's report cards.
  beforeEach(() => childrenEndpoint.mockResolvedValue({ active: [MOUSSA] }));

  it('draws each card with its period, year, mention, average and rank', async () => {
    renderWithProviders(<ReportCardsScreen />);

    expect(await screen.findByRole('header', { name: 'Semestre 1 — 2024-2025' })).toBeTruthy();
    // The mention arrives as "TRES_BIEN" and is shown with a space.
    expect(screen.getByText('TRES BIEN')).toBeTruthy();
    expect(screen.getByText('12.00 / 20')).toBeTruthy();
    expect(screen.getByText('1er sur 35')).toBeTruthy();

    expect(screen.getByRole('header', { name: 'Second semestre' })).toBeTruthy();
    expect(screen.getByText('9.50 / 20')).toBeTruthy();
    // No total is known for this card, so the "sur" part is left out.
    expect(screen.getByText('2e')).toBeTruthy();

    // The third card: nothing but fallbacks, and no download.
    expect(screen.getByRole('header', { name: 'Bulletin' })).toBeTruthy();
    // The missing average and the rank of 0 give one dash each. The empty mention gives no badge
    // rather than a third dash.
    expect(screen.getAllByText('—')).toHaveLength(2);
    // The same words on each card's button, told apart by the card's title.
    expect(screen.getAllByText('Télécharger le bulletin (PDF)')).toHaveLength(2);
    expect(screen.getByRole('button', { name: FIRST })).toBeTruthy();
    expect(screen.getByRole('button', { name: SECOND })).toBeTruthy();
    // Card titles sit under the child's section title.
    expect(screen.getByRole('header', { name: 'Second semestre' }).props['aria-level']).toBe(3);
  });

  it('downloads a report card as PDF into the report cards folder', async () => {
    renderWithProviders(<ReportCardsScreen />);
    await screen.findByRole('header', { name: 'Second semestre' });

    fireEvent.press(screen.getByRole('button', { name: SECOND }));
    await waitFor(() => expect(download).toHaveBeenCalledTimes(1));
    // The label uses the period alone, without the year, followed by the child's name. The address
    // is the one received with the card, unchanged.
    expect(download).toHaveBeenCalledWith({
      url: 'https://ecole.example.ne/api/files/bulletin-r2.pdf',
      label: 'bulletin-Second semestre-Moussa Diallo',
      folder: 'bulletins',
      mimeType: 'application/pdf',
    });
    expect(alert).not.toHaveBeenCalled();
  });

  it('shows the empty state once the list is known to be empty', async () => {
    reportCardsEndpoint.mockResolvedValue([]);
    renderWithProviders(<ReportCardsScreen />);

    expect(await screen.findByText('Aucun bulletin publié')).toBeTruthy();
    expect(
      screen.getByText("Les bulletins apparaissent ici dès leur publication par l'école."),
    ).toBeTruthy();
  });

  it('draws the section title and nothing under it during the first load', async () => {
    // Holds the reply back, so the screen can be looked at while its first load is still running.
    const list = deferred<ReportCard[]>();
    reportCardsEndpoint.mockReturnValue(list.promise);
    renderWithProviders(<ReportCardsScreen />);

    expect(await screen.findByRole('header', { name: 'Moussa Diallo' })).toBeTruthy();
    // An unfinished load must not claim that there is nothing. The text may come only after the
    // empty reply below.
    expect(screen.queryByText('Aucun bulletin publié')).toBeNull();
    await act(async () => list.resolve([]));
    expect(await screen.findByText('Aucun bulletin publié')).toBeTruthy();
  });

  it('tells a failed load as a failure, not as no report card, and loads again on "Réessayer"', async () => {
    // One refusal must be enough to show the failure. If the query tried again by itself, it would
    // receive the default cards and the message would not appear.
    reportCardsEndpoint.mockRejectedValueOnce(new Error('Network request failed'));
    renderWithProviders(<ReportCardsScreen />);

    expect(await screen.findByText('Chargement impossible — vérifiez votre réseau.')).toBeTruthy();
    expect(screen.queryByText('Aucun bulletin publié')).toBeNull();
    // Queued only now that the first load has failed, so it is the reply the "Réessayer" press
    // receives.
    reportCardsEndpoint.mockResolvedValueOnce([]);
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByText('Aucun bulletin publié')).toBeTruthy();
  });
});

describe('booklets', () => {
  letTheListFinishDrawing();

  // With Awa alone the screen opens on her booklets.
  beforeEach(() => childrenEndpoint.mockResolvedValue({ active: [AWA] }));

  it("downloads the booklet under the child's name", async () => {
    renderWithProviders(<ReportCardsScreen />);

    // The button is found by its words and the booklet's title, year included, while the file
    // label below carries only the child's name.
    fireEvent.press(
      await screen.findByRole('button', {
        name: 'Télécharger le livret (PDF), Livret scolaire — 2024-2025',
      }),
    );
    await waitFor(() => expect(download).toHaveBeenCalledTimes(1));
    // Booklets go to the same folder as report cards, told apart by the "livret-" prefix.
    expect(download).toHaveBeenCalledWith({
      url: 'https://ecole.example.ne/api/files/livret-b1.pdf',
      label: 'livret-Awa Diallo',
      folder: 'bulletins',
      mimeType: 'application/pdf',
    });
  });

  it('shows the empty booklet state after an empty list, and the failure after a refused load', async () => {
    // The message of an ApiError is shown as it is, unlike the plain Error of the report cards
    // test, which gets the general network text.
    bookletsEndpoint.mockRejectedValueOnce(new ApiError('SERVER', 'Erreur serveur.', 500));
    renderWithProviders(<ReportCardsScreen />);
    expect(await screen.findByText('Erreur serveur.')).toBeTruthy();
    expect(screen.queryByText('Aucun livret publié')).toBeNull();

    bookletsEndpoint.mockResolvedValueOnce([]);
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));

    expect(await screen.findByText('Aucun livret publié')).toBeTruthy();
    expect(
      screen.getByText("Le livret scolaire apparaît ici dès sa publication par l'école."),
    ).toBeTruthy();
    // The child's section title stays in place above the empty state.
    expect(screen.getByRole('header', { name: 'Awa Diallo' })).toBeTruthy();
  });
});

describe('the download mark', () => {
  letTheListFinishDrawing();

  beforeEach(() => childrenEndpoint.mockResolvedValue({ active: [MOUSSA] }));

  it('marks only the running document, and clears after a failure with the alert', async () => {
    const first = deferred();
    // The download stays pending until the test settles it, which leaves time to check the mark
    // while it runs.
    download.mockReturnValueOnce(first.promise);
    renderWithProviders(<ReportCardsScreen />);
    await screen.findByRole('header', { name: 'Second semestre' });

    fireEvent.press(screen.getByRole('button', { name: FIRST }));
    await waitFor(() => expect(state(FIRST)).toMatchObject({ busy: true, disabled: true }));
    // The other card stays free, so a parent can start a second document meanwhile.
    expect(state(SECOND)).toMatchObject({ busy: false, disabled: false });
    // Said as well as drawn, once: only the running download.
    expect(liveRegionOf(screen.getByText('Téléchargement du bulletin…'))).toBe('polite');
    expect(screen.getAllByText('Téléchargement du bulletin…')).toHaveLength(1);
    // A busy button refuses a second press.
    fireEvent.press(screen.getByRole('button', { name: FIRST }));
    expect(download).toHaveBeenCalledTimes(1);

    // Rejects inside act, so the alert and the clearing of the mark are both done before the
    // checks. The alert has a fixed text, and the "HTTP 404" of the error is not shown.
    await act(async () => first.reject(new Error('UnableToDownload: HTTP 404')));
    expect(alert).toHaveBeenCalledWith(
      'Téléchargement impossible',
      'Vérifiez votre connexion puis réessayez.',
      [{ text: 'OK' }],
    );
    expect(alert).toHaveBeenCalledTimes(1);
    expect(state(FIRST)).toMatchObject({ busy: false, disabled: false });
    expect(screen.queryByText('Téléchargement du bulletin…')).toBeNull();
    // A failed download leaves the list as it was, unlike a failed load, which replaces it.
    expect(screen.getByText('12.00 / 20')).toBeTruthy();
  });

  it('moves to a second download, and the end of either clears it', async () => {
    const first = deferred();
    const second = deferred();
    // Replies are used up in order: the first press gets the first promise, the second press the
    // other.
    download.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    renderWithProviders(<ReportCardsScreen />);
    await screen.findByRole('header', { name: 'Second semestre' });

    fireEvent.press(screen.getByRole('button', { name: FIRST }));
    await waitFor(() => expect(state(FIRST).busy).toBe(true));
    fireEvent.press(screen.getByRole('button', { name: SECOND }));
    await waitFor(() => expect(state(SECOND).busy).toBe(true));
    // The screen remembers one running document, so the mark leaves the first card although its
    // download is still pending.
    expect(state(FIRST).busy).toBe(false);

    // The end of the first download clears the mark even though it had moved to the second card.
    await act(async () => first.resolve());
    expect(state(SECOND).busy).toBe(false);
    // The mark is already cleared, so this end changes nothing on screen. It lets the second
    // download finish before the test does.
    await act(async () => second.resolve());
    expect(download).toHaveBeenCalledTimes(2);
    expect(alert).not.toHaveBeenCalled();
  });
});

describe('a long history', () => {
  letTheListFinishDrawing();

  it('draws about one screen of report cards', async () => {
    childrenEndpoint.mockResolvedValue({ active: [MOUSSA] });
    // Far more cards than a screen can hold, each with its own period label so that a drawn card
    // can be recognised by its heading.
    reportCardsEndpoint.mockResolvedValue(
      Array.from({ length: 200 }, (_, index) => ({
        _id: `r${index}`,
        semesterLabel: `Période ${index + 1}`,
        downloadUrl: `https://ecole.example.ne/api/files/bulletin-${index}.pdf`,
      })),
    );
    renderWithProviders(<ReportCardsScreen />);

    expect(await screen.findByRole('header', { name: 'Période 1' })).toBeTruthy();
    // The pattern counts only card headings and leaves out the child's section title.
    const drawn = screen.getAllByRole('header', { name: /^Période / }).length;
    // An upper bound rather than an exact count: the list may draw fewer cards at first. The
    // absent last heading confirms that the end of the list is not drawn.
    expect(drawn).toBeLessThanOrEqual(12);
    expect(screen.queryByRole('header', { name: 'Période 200' })).toBeNull();
  });
});
