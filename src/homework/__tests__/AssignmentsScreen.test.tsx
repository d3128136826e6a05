import type { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { endpoints } from '@/api';
import type { Assignment, Enrollment } from '@/api';
import { hasUnsavedWork } from '@/data/unsavedWork';
import { settled } from '@/test/settle';
import { renderWithProviders, testQueryClient } from '@/test/render';

import { AssignmentsScreen } from '../AssignmentsScreen';

jest.mock('@/api/endpoints', () => ({
  endpoints: {
    children: jest.fn(),
    assignments: jest.fn(),
    submission: jest.fn(),
    submitWork: jest.fn(),
  },
}));
jest.mock('@/data/download', () => ({ downloadAndOpen: jest.fn() }));
jest.mock('@/ui/dialog', () => ({ showAlert: jest.fn() }));
jest.mock('expo-router', () => ({ useRouter: () => ({ push: jest.fn() }) }));

const childrenEndpoint = endpoints.children as jest.Mock;
const assignmentsEndpoint = endpoints.assignments as jest.Mock;
const submissionEndpoint = endpoints.submission as jest.Mock;
const submitWork = endpoints.submitWork as jest.Mock;

function child(id: string, firstName: string, classroom: string): Enrollment {
  return {
    _id: `e-${id}`,
    student: { _id: id, firstName, lastName: 'Diallo' },
    classroom: { _id: `c-${id}`, name: classroom },
  };
}

const AWA = child('s1', 'Awa', '6e A');
const MOUSSA = child('s2', 'Moussa', '3e B');
const LATER = new Date(Date.now() + 7 * 24 * 60 * 60 * 1000).toISOString();

const HOMEWORK: Record<string, Assignment[]> = {
  s1: [
    { _id: 'a1', title: 'Fractions', subject: { longName: 'Mathématiques' }, dueDate: LATER },
    { _id: 'a2', title: 'Rédaction', subject: { shortName: 'FR' }, dueDate: LATER },
  ],
  s2: [{ _id: 'b1', title: 'Théorème de Pythagore', dueDate: LATER }],
};

const submitButtons = () => screen.getAllByRole('button', { name: /^Soumettre un travail, / });
const answerField = () => screen.getByLabelText('Réponse de votre enfant');

// What the phone would measure: a screen of 800 points, cards of 300 points under a header.
const VIEWPORT = 800;
const HEADER = 200;
const CARD = 300;
type ReactTestInstance = ReturnType<typeof screen.getByText>;
const isHost = (node: ReactTestInstance) => typeof node.type === 'string';

function listHost() {
  return screen.UNSAFE_root.find(
    (node: ReactTestInstance) =>
      isHost(node) &&
      typeof node.props.onScroll === 'function' &&
      typeof node.props.onLayout === 'function',
  );
}

// The list's own cell around each drawn card, with that card's place in the list.
function drawnCells(): { cell: ReactTestInstance; index: number }[] {
  return screen.UNSAFE_root.findAll(
    (node: ReactTestInstance) =>
      isHost(node) &&
      typeof node.props.onFocusCapture === 'function' &&
      typeof node.props.onLayout === 'function',
  ).map((cell: ReactTestInstance) => {
    let owner = cell.parent;
    while (owner && typeof owner.props.index !== 'number') {
      owner = owner.parent;
    }
    return { cell, index: owner?.props.index as number };
  });
}

/** Gives the list, its content of `count` cards and each drawn card the size the phone would measure. */
function measure(count?: number) {
  const cells = drawnCells();
  const cards = count ?? Math.max(0, ...cells.map(({ index }) => index + 1));
  fireEvent(listHost(), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height: VIEWPORT } },
  });
  fireEvent(listHost(), 'contentSizeChange', 400, HEADER + cards * CARD);
  for (const { cell, index } of cells) {
    fireEvent(cell, 'layout', {
      nativeEvent: { layout: { x: 0, y: HEADER + index * CARD, width: 400, height: CARD } },
    });
  }
}

/** Scrolls the list so that its top shows the point `offset`. */
function scrollTo(offset: number, count: number) {
  fireEvent.scroll(listHost(), {
    nativeEvent: {
      contentOffset: { x: 0, y: offset },
      contentSize: { width: 400, height: HEADER + count * CARD },
      layoutMeasurement: { width: 400, height: VIEWPORT },
      zoomScale: 1,
    },
    timeStamp: Date.now(),
  });
}

// Jest's modern fake timers hang their clock on the functions they install.
const fakeClock = () => typeof (setTimeout as unknown as { clock?: unknown }).clock === 'object';
const STEP_MS = 25;

/**
 * Lets `ms` pass in short steps, each inside act: the screen redraws between them as it would on
 * the phone, where nothing holds the draws back until the end of a long wait.
 */
async function wait(ms: number) {
  for (let passed = 0; passed < ms; passed += STEP_MS) {
    const step = Math.min(STEP_MS, ms - passed);
    await act(async () => {
      if (fakeClock()) {
        await jest.advanceTimersByTimeAsync(step);
      } else {
        await new Promise((resolve) => setTimeout(resolve, step));
      }
    });
  }
}

/** Scrolls so that the card at `index` tops the screen, then lets the list draw and measure. */
async function scrollToCard(index: number, count: number) {
  scrollTo(HEADER + index * CARD, count);
  // The list draws the cards around the new place in a batch 50 ms later.
  await wait(60);
  measure(count);
}

/** The parent looks at the screen for a moment: the cards in view ask for their answers. */
async function lookAtTheList(queryClient: QueryClient) {
  measure();
  await wait(500);
  await settled(queryClient);
}

async function renderScreen() {
  const utils = renderWithProviders(<AssignmentsScreen />);
  await settled(utils.queryClient);
  await lookAtTheList(utils.queryClient);
  return utils;
}

// The list draws more cells in a batch 50 ms after a redraw. A test that ends sooner must let that
// batch land inside act: declared in each block, this runs before the library's own cleanup.
const LIST_BATCH_MS = 50;
function letTheListFinishDrawing() {
  afterEach(() => act(() => new Promise((resolve) => setTimeout(resolve, LIST_BATCH_MS))));
}

beforeEach(() => {
  childrenEndpoint.mockReset().mockResolvedValue({ active: [AWA, MOUSSA] });
  assignmentsEndpoint.mockReset().mockImplementation(async (id: string) => HOMEWORK[id] ?? []);
  submissionEndpoint.mockReset().mockResolvedValue(null);
  submitWork.mockReset().mockResolvedValue({});
});

describe('the homework of the selected child', () => {
  letTheListFinishDrawing();

  it('lists the first child’s homework in the server’s order under its name and class', async () => {
    await renderScreen();
    expect(screen.getByRole('header', { name: 'Devoirs' })).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Awa Diallo' })).toBeTruthy();
    expect(screen.getByText('6E A')).toBeTruthy();
    const titles = screen
      .getAllByRole('header')
      .map((header) => header.props.children)
      .filter((text) => text === 'Fractions' || text === 'Rédaction');
    expect(titles).toEqual(['Fractions', 'Rédaction']);
    expect(assignmentsEndpoint).toHaveBeenCalledWith('s1');
    expect(submissionEndpoint.mock.calls).toEqual([
      ['s1', 'a1'],
      ['s1', 'a2'],
    ]);
  });

  it('switches to another child’s homework', async () => {
    const { queryClient } = await renderScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Moussa Diallo' }));
    expect(await screen.findByRole('header', { name: 'Théorème de Pythagore' })).toBeTruthy();
    expect(screen.queryByRole('header', { name: 'Fractions' })).toBeNull();
    await lookAtTheList(queryClient);
    expect(submissionEndpoint).toHaveBeenCalledWith('s2', 'b1');
  });

  it('shows "Aucun devoir publié" for no homework', async () => {
    assignmentsEndpoint.mockResolvedValue([]);
    await renderScreen();
    expect(screen.getByText('Aucun devoir publié')).toBeTruthy();
    expect(
      screen.getByText('Les devoirs publiés par les enseignants apparaîtront ici.'),
    ).toBeTruthy();
  });

  it('tells a failed load as a failure, not as no homework', async () => {
    assignmentsEndpoint.mockRejectedValueOnce(new Error('réseau'));
    await renderScreen();
    expect(screen.getByText('Chargement impossible — vérifiez votre réseau.')).toBeTruthy();
    expect(screen.queryByText('Aucun devoir publié')).toBeNull();
    assignmentsEndpoint.mockResolvedValueOnce([]);
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByText('Aucun devoir publié')).toBeTruthy();
  });

  it('shows no empty state while the first load runs', async () => {
    assignmentsEndpoint.mockReturnValue(new Promise(() => undefined));
    renderWithProviders(<AssignmentsScreen />);
    expect(await screen.findByRole('header', { name: 'Awa Diallo' })).toBeTruthy();
    expect(screen.queryByText('Aucun devoir publié')).toBeNull();
  });

  it('asks nothing for a child without identifier', async () => {
    childrenEndpoint.mockResolvedValue({
      active: [{ _id: 'e0', student: { firstName: 'Inès' }, classroom: { name: 'CP' } }],
    });
    await renderScreen();
    expect(screen.getByRole('header', { name: 'Inès' })).toBeTruthy();
    expect(screen.getByText('Aucun devoir publié')).toBeTruthy();
    expect(assignmentsEndpoint).not.toHaveBeenCalled();
  });

  it('names a child without a name "Enfant sans nom", never by an empty heading', async () => {
    childrenEndpoint.mockResolvedValue({
      active: [{ _id: 'e0', student: { _id: 's0' }, classroom: { name: 'CP' } }],
    });
    await renderScreen();
    expect(screen.getByRole('header', { name: 'Enfant sans nom' })).toBeTruthy();
    expect(screen.getAllByRole('header').filter((header) => !header.props.children)).toEqual([]);
  });

  it('says "Aucune scolarité active" without an active child', async () => {
    childrenEndpoint.mockResolvedValue({ active: [] });
    await renderScreen();
    expect(screen.getByText('Aucune scolarité active')).toBeTruthy();
    expect(screen.queryByText('Aucun devoir publié')).toBeNull();
    expect(assignmentsEndpoint).not.toHaveBeenCalled();
  });

  it('pull-to-refresh reloads the children and the homework, not the submissions', async () => {
    const { queryClient } = await renderScreen();
    submissionEndpoint.mockClear();
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await settled(queryClient);
    expect(childrenEndpoint).toHaveBeenCalledTimes(2);
    expect(assignmentsEndpoint).toHaveBeenCalledTimes(2);
    expect(submissionEndpoint).not.toHaveBeenCalled();
  });
});

describe('answers', () => {
  letTheListFinishDrawing();

  it('a sent answer reloads that homework’s submission only', async () => {
    const { queryClient } = await renderScreen();
    fireEvent.press(submitButtons()[1]);
    fireEvent.changeText(answerField(), 'Il était une fois…');
    expect(hasUnsavedWork()).toBe(true);
    submissionEndpoint.mockClear();
    submissionEndpoint.mockResolvedValue({ score: null });
    fireEvent.press(screen.getByRole('button', { name: 'Envoyer' }));

    expect(await screen.findByText('Travail soumis — en attente de correction.')).toBeTruthy();
    expect(hasUnsavedWork()).toBe(false);
    await settled(queryClient);
    expect(submitWork).toHaveBeenCalledWith('s1', 'a2', 'Il était une fois…');
    expect(submissionEndpoint.mock.calls).toEqual([['s1', 'a2']]);
    // The other homework still offers its form.
    expect(submitButtons()).toHaveLength(1);
  });

  it('keeps an answer being written while the parent looks at another child', async () => {
    const { queryClient } = await renderScreen();
    fireEvent.press(submitButtons()[0]);
    fireEvent.changeText(answerField(), 'Trois quarts');

    fireEvent.press(screen.getByRole('button', { name: 'Moussa Diallo' }));
    await screen.findByRole('header', { name: 'Théorème de Pythagore' });
    expect(screen.queryByLabelText('Réponse de votre enfant')).toBeNull();
    // Its card is gone from the screen, but an app update still may not restart over it.
    expect(hasUnsavedWork()).toBe(true);

    fireEvent.press(screen.getByRole('button', { name: 'Awa Diallo' }));
    expect(await screen.findByLabelText('Réponse de votre enfant')).toBeTruthy();
    expect(answerField().props.value).toBe('Trois quarts');
    await settled(queryClient);
  });

  it('keeps the card and its answer when a new homework appears above it', async () => {
    const { queryClient } = await renderScreen();
    fireEvent.press(submitButtons()[0]);
    fireEvent.changeText(answerField(), 'Brouillon');
    const field = answerField();

    assignmentsEndpoint.mockResolvedValue([
      { _id: 'a0', title: 'Dictée', dueDate: LATER },
      ...HOMEWORK.s1,
    ]);
    await act(async () => queryClient.refetchQueries({ queryKey: ['assignments', 's1'] }));
    expect(await screen.findByRole('header', { name: 'Dictée' })).toBeTruthy();
    // The same entry, not a new one: the keyboard stays where the parent was typing.
    expect(answerField()).toBe(field);
    expect(field.props.value).toBe('Brouillon');
    await settled(queryClient);
  });
});

describe('a long list of homework', () => {
  letTheListFinishDrawing();

  it('draws the first cards only, and asks for their submissions alone', async () => {
    const many: Assignment[] = Array.from({ length: 300 }, (_, index) => ({
      _id: `h${index}`,
      title: `Devoir ${index + 1}`,
      dueDate: LATER,
    }));
    childrenEndpoint.mockResolvedValue({ active: [AWA] });
    assignmentsEndpoint.mockResolvedValue(many);
    await renderScreen();

    expect(screen.getByRole('header', { name: 'Devoir 1' })).toBeTruthy();
    expect(screen.queryByRole('header', { name: 'Devoir 300' })).toBeNull();
    const first = submissionEndpoint.mock.calls.length;
    expect(first).toBeGreaterThan(0);
    expect(first).toBeLessThan(30);
    expect(submissionEndpoint.mock.calls.every(([, id]) => Number(id.slice(1)) < first)).toBe(true);
  });
});

describe('answers asked as the cards are seen', () => {
  letTheListFinishDrawing();

  const COUNT = 300;
  const many: Assignment[] = Array.from({ length: COUNT }, (_, index) => ({
    _id: `h${index}`,
    title: `Devoir ${index + 1}`,
    dueDate: LATER,
  }));
  const asked = () => submissionEndpoint.mock.calls.map(([, id]) => Number(String(id).slice(1)));

  beforeEach(() => {
    childrenEndpoint.mockResolvedValue({ active: [AWA] });
    assignmentsEndpoint.mockResolvedValue(many);
  });

  it('asks nothing for a card that only passes by, and asks once a card stays on screen', async () => {
    const { queryClient } = renderWithProviders(<AssignmentsScreen />);
    await settled(queryClient);
    // Drawn, but not yet seen for long enough: nothing asked.
    measure(COUNT);
    await wait(200);
    expect(submissionEndpoint).not.toHaveBeenCalled();
    await wait(150);
    await settled(queryClient);
    // The screen shows the header and the first two cards.
    expect(asked()).toEqual([0, 1]);

    submissionEndpoint.mockClear();
    // Cards 10 to 12 fly by in a tenth of a second; the scroll stops at cards 20 to 22.
    await scrollToCard(10, COUNT);
    await wait(40);
    await scrollToCard(20, COUNT);
    await wait(350);
    await settled(queryClient);
    expect(asked()).toEqual([20, 21, 22]);
  });

  it('asks for the answer of a card taller than the screen once it stays in view', async () => {
    assignmentsEndpoint.mockResolvedValue([many[0]]);
    const { queryClient } = renderWithProviders(<AssignmentsScreen />);
    await settled(queryClient);
    // A long text at a large font: the card is several screens tall, a fifth of it in view.
    const tall = VIEWPORT * 4;
    fireEvent(listHost(), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height: VIEWPORT } },
    });
    fireEvent(listHost(), 'contentSizeChange', 400, HEADER + tall);
    for (const { cell } of drawnCells()) {
      fireEvent(cell, 'layout', {
        nativeEvent: { layout: { x: 0, y: HEADER, width: 400, height: tall } },
      });
    }
    await wait(400);
    await settled(queryClient);
    expect(asked()).toEqual([0]);
  });

  it('reloads only the cards on screen, and shows a card’s known answer again at once', async () => {
    jest.useFakeTimers();
    try {
      submissionEndpoint.mockImplementation(async (_student: string, id: string) =>
        id === 'h0' ? { score: null } : null,
      );
      // The app's own reload every 30 s, which the test cache otherwise leaves out.
      const queryClient = testQueryClient();
      queryClient.setDefaultOptions({
        queries: { ...queryClient.getDefaultOptions().queries, refetchInterval: 30_000 },
      });
      renderWithProviders(<AssignmentsScreen />, { queryClient });
      await settled(queryClient);
      measure(COUNT);
      await wait(500);
      await settled(queryClient);
      expect(screen.getByText('Travail soumis — en attente de correction.')).toBeTruthy();

      await scrollToCard(20, COUNT);
      await wait(350);
      await settled(queryClient);
      submissionEndpoint.mockClear();
      // Past the 30 s reload of what a shown screen uses.
      await wait(31_000);
      await settled(queryClient);
      expect(asked().sort((a, b) => a - b)).toEqual([20, 21, 22]);

      await scrollToCard(0, COUNT);
      // Before the card counts as seen again, its answer is already there.
      expect(screen.getByText('Travail soumis — en attente de correction.')).toBeTruthy();
      await wait(350);
      await settled(queryClient);
    } finally {
      jest.useRealTimers();
    }
  });
});
