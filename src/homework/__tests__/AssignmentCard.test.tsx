/*
 * Draws the homework card with the reading and the sending of submissions mocked, so each case
 * decides what the school answers. Most cases let the first load settle, act on the form, then
 * check texts, roles, disabled states or focus. Order matters when a case replaces an answer: set
 * before drawing, it shapes the first load; set after, it shapes the reload that follows a
 * sending. The last two groups also replace the clock or spy on focus events, and undo that after
 * each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet, TextInput } from 'react-native';

import { ApiError, endpoints } from '@/api';
import type { Assignment, Submission } from '@/api';
import { TEXT_LIMITS } from '@/api/textLimits';
import { settled } from '@/test/settle';
import { renderWithProviders } from '@/test/render';
import { LIGHT } from '@/ui';

import { AssignmentCard } from '../AssignmentCard';
import { deferred } from '@/test/deferred';

// Jest lifts these mocks above the imports, so the card and the tests share the same mock
// functions, reached here through `endpoints`.
jest.mock('@/api/endpoints', () => ({
  endpoints: { submission: jest.fn(), submitWork: jest.fn() },
}));
// Document rows are drawn for real, but no file is fetched and no dialog opens.
jest.mock('@/data/download', () => ({ downloadAndOpen: jest.fn() }));
jest.mock('@/ui/dialog', () => ({ showAlert: jest.fn() }));

const submissionEndpoint = endpoints.submission as jest.Mock;
const submitWork = endpoints.submitWork as jest.Mock;

const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * Counted from the clock at the moment of the call, so "in three days" stays ahead whenever the
 * tests run. Cases with a fixed clock give their own due date instead.
 */
const inDays = (days: number) => new Date(Date.now() + days * DAY_MS).toISOString();

/**
 * A complete entry: scale, markup in the description, open deadline and one document. Cases spread
 * it and override just the field they are about.
 */
const HOMEWORK: Assignment = {
  _id: 'a1',
  subject: { longName: 'Mathématiques', shortName: 'MATHS' },
  maxScore: 20,
  title: 'Fractions',
  description: 'Lire le <b>chapitre</b> 3',
  dueDate: inDays(3),
  attachments: [{ url: 'https://ecole.example.ne/api/files/fiche.pdf', title: 'Fiche' }],
};

// Settles the submission's first load, so every test starts from what a parent would see.
async function renderCard(assignment: Assignment = HOMEWORK) {
  const utils = renderWithProviders(<AssignmentCard assignment={assignment} studentId="s1" />);
  await settled(utils.queryClient);
  return utils;
}

/**
 * The name may match the drawn title or the accessibility label, so "Soumettre un travail" and
 * "Soumettre un travail, Fractions" both find the same button.
 */
const button = (name: string) => screen.getByRole('button', { name });
/**
 * A missing button makes the query throw, so a false here means present and enabled, not absent.
 */
const isDisabled = (name: string) => button(name).props.accessibilityState?.disabled === true;
const answerField = () => screen.getByLabelText('Réponse de votre enfant');

/** How the region around a text is announced when its content changes. */
function liveRegionOf(element: ReturnType<typeof screen.getByText>): unknown {
  // Climbs from the text itself through its ancestors: the nearest live region wins, and undefined
  // means that nothing would be announced.
  for (let node: typeof element | null = element; node; node = node.parent) {
    if (node.props.accessibilityLiveRegion) {
      return node.props.accessibilityLiveRegion;
    }
  }
  return undefined;
}

async function openForm() {
  // Waits for the button, so it also works just after a redraw, as when a case reopens a form it
  // cancelled.
  fireEvent.press(await screen.findByRole('button', { name: 'Soumettre un travail' }));
}

beforeEach(() => {
  // The reset drops recorded calls as well as answers, so call counts start from zero in each
  // test. By default the school has no submission and accepts what is sent.
  submissionEndpoint.mockReset().mockResolvedValue(null);
  submitWork.mockReset().mockResolvedValue({ _id: 'sub1' });
});

describe('what the card shows of the homework', () => {
  it('draws subject, scale, title, instructions without markup, due line and documents', async () => {
    await renderCard();
    expect(await screen.findByText('Mathématiques')).toBeTruthy();
    expect(screen.getByText('Noté sur 20')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Fractions' })).toBeTruthy();
    expect(screen.getByText('Lire le chapitre 3')).toBeTruthy();
    const due = screen.getByText(/^Échéance : /);
    // The due line is the only child of its text, so `children` is the plain string.
    expect(due.props.children).not.toMatch(/dépassée/);
    // The card passes an array of styles; flattening gives the colour that finally applies.
    expect(StyleSheet.flatten(due.props.style).color).toBe(LIGHT.mutedForeground);
    expect(screen.getByText('Documents du devoir')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Fiche' })).toBeTruthy();
    expect(screen.queryByText('Travail rendu')).toBeNull();
    expect(submissionEndpoint).toHaveBeenCalledWith('s1', 'a1');
  });

  it('survives a record that has only its identifier', async () => {
    // With every other field missing, the card falls back to fixed words, and a homework without a
    // due date is never overdue, so its button stays open.
    await renderCard({ _id: 'a2' });
    expect(await screen.findByText('Matière')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Devoir' })).toBeTruthy();
    expect(screen.getByText('Échéance : —')).toBeTruthy();
    expect(screen.queryByText(/Noté sur/)).toBeNull();
    expect(screen.queryByText('Documents du devoir')).toBeNull();
    expect(isDisabled('Soumettre un travail')).toBe(false);
  });

  it('a description made only of tags is an empty line', async () => {
    // The card checks the raw description, not the stripped one: "<p><br/></p>" has characters, so
    // its line is drawn although no words remain in it.
    await renderCard({ ...HOMEWORK, description: '<p><br/></p>' });
    await screen.findByText('Mathématiques');
    expect(screen.getByText('', { exact: true })).toBeTruthy();
  });

  it('a past deadline reads "(dépassée)" in red and closes the button', async () => {
    await renderCard({ ...HOMEWORK, dueDate: inDays(-1) });
    const due = await screen.findByText(/\(dépassée\)$/);
    expect(StyleSheet.flatten(due.props.style).color).toBe(LIGHT.error);
    expect(isDisabled('Échéance dépassée')).toBe(true);
    // Pressing the closed button must do nothing, so the form has to stay absent.
    fireEvent.press(button('Échéance dépassée'));
    expect(screen.queryByLabelText('Réponse de votre enfant')).toBeNull();
  });
});

describe('the submission area', () => {
  // Each row gives the school's answer, the exact texts to find and the beginnings of texts that
  // must be missing. The mark of 0 guards the card's comparison with null and undefined: a plain
  // truthiness test would take 0 for work still waiting.
  it.each<[string, Submission | null, string[], string[]]>([
    ['no submission', null, ['Soumettre un travail'], ['Travail soumis', 'Corrigé']],
    [
      'waiting for correction, with the submitted files',
      { score: null, attachments: [{ url: 'https://ecole.example.ne/api/files/copie.jpg' }] },
      ['Travail soumis — en attente de correction.', 'Travail rendu'],
      ['Soumettre un travail', 'Corrigé'],
    ],
    [
      'a mark of 0',
      { score: 0 },
      ['Corrigé — note : 0 / 20'],
      ['Soumettre un travail', 'Travail soumis'],
    ],
    [
      'a mark with the comment on its second line',
      { score: 17, feedback: 'Bon travail' },
      ['Corrigé — note : 17 / 20\nCommentaire : Bon travail'],
      ['Soumettre un travail', 'Travail rendu'],
    ],
  ])('%s', async (_case, submission, shown, hidden) => {
    submissionEndpoint.mockResolvedValue(submission);
    await renderCard();
    // The expected texts are awaited first, so the absences below are checked on a card that has
    // its answer, not on one still loading.
    for (const text of shown) {
      expect(await screen.findByText(text)).toBeTruthy();
    }
    for (const text of hidden) {
      // Anchored at the start, so "Travail soumis" also rules out the full sentence "Travail
      // soumis — en attente de correction."
      expect(screen.queryByText(new RegExp(`^${text}`))).toBeNull();
    }
  });

  it('without a scale the mark stands alone', async () => {
    submissionEndpoint.mockResolvedValue({ score: 12 });
    // With a null scale, both the "Noté sur" line and the "/ 20" after the mark have nothing to
    // show.
    await renderCard({ ...HOMEWORK, maxScore: null });
    expect(await screen.findByText('Corrigé — note : 12')).toBeTruthy();
  });

  it('offers the form while the submission is loading or failed to load', async () => {
    const pending = deferred<Submission | null>();
    submissionEndpoint.mockReturnValue(pending.promise);
    // Drawn without `renderCard`, which waits for loading to settle and would be stuck on an
    // answer held back on purpose.
    renderWithProviders(<AssignmentCard assignment={HOMEWORK} studentId="s1" />);
    expect(button('Soumettre un travail')).toBeTruthy();
    // Rejected inside `act`, so the redraw it causes is done before the next line looks for the
    // button.
    await act(async () => pending.reject(new ApiError('SERVER', 'Erreur', 500)));
    expect(button('Soumettre un travail')).toBeTruthy();
  });
});

describe('the answer form', () => {
  it('keeps "Envoyer" disabled for a blank answer, and sends the answer exactly as typed', async () => {
    const { queryClient } = await renderCard();
    await openForm();
    expect(screen.getByPlaceholderText('Rédigez la réponse de votre enfant…')).toBeTruthy();
    expect(answerField().props.maxLength).toBe(TEXT_LIMITS.homeworkAnswer);
    expect(answerField().props.multiline).toBe(true);
    expect(isDisabled('Envoyer')).toBe(true);

    // Spaces and a line break trim to nothing, so this counts as blank although the field is not
    // empty.
    fireEvent.changeText(answerField(), '   \n ');
    expect(isDisabled('Envoyer')).toBe(true);
    fireEvent.press(button('Envoyer'));
    expect(submitWork).not.toHaveBeenCalled();

    // The two leading spaces and the final line break must reach the endpoint: trimming serves to
    // test for a blank answer, not to change it.
    fireEvent.changeText(answerField(), '  3/4 est plus grand que 2/3 \n');
    expect(isDisabled('Envoyer')).toBe(false);
    fireEvent.press(button('Envoyer'));
    await waitFor(() =>
      expect(submitWork).toHaveBeenCalledWith('s1', 'a1', '  3/4 est plus grand que 2/3 \n'),
    );
    // Lets the reload started by the sending finish, so it does not run on past the end of the
    // test.
    await settled(queryClient);
  });

  it('shows the work waiting for correction once sent', async () => {
    await renderCard();
    await openForm();
    fireEvent.changeText(answerField(), 'Réponse');
    // Set after the first load, which found nothing, so only the reload after the sending sees the
    // work.
    submissionEndpoint.mockResolvedValue({ score: null });
    fireEvent.press(button('Envoyer'));

    expect(await screen.findByText('Travail soumis — en attente de correction.')).toBeTruthy();
    expect(screen.queryByLabelText('Réponse de votre enfant')).toBeNull();
    // One call for the first load and one for the reload after the sending.
    expect(submissionEndpoint).toHaveBeenCalledTimes(2);
  });

  it('shows the answer it sent as handed in when the reload after the sending fails', async () => {
    const { queryClient } = await renderCard();
    await openForm();
    fireEvent.changeText(answerField(), ' 3/4 > 2/3 ');
    // The sending itself still succeeds; only the reading that follows it fails.
    submissionEndpoint.mockRejectedValue(new TypeError('Network request failed'));
    fireEvent.press(button('Envoyer'));

    expect(await screen.findByText('Travail soumis — en attente de correction.')).toBeTruthy();
    expect(screen.getByText(' 3/4 > 2/3 ')).toBeTruthy();
    await settled(queryClient);
    // The first load and the failed reload: this proves the reload really ran, so the card is not
    // merely showing a state from before it.
    expect(submissionEndpoint).toHaveBeenCalledTimes(2);
    // Nothing offers to hand the same work in again.
    expect(screen.queryByRole('button', { name: 'Soumettre un travail' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Envoyer' })).toBeNull();
    expect(submitWork).toHaveBeenCalledTimes(1);
  });

  it('shows the answer as the school recorded it once its record arrives', async () => {
    const { queryClient } = await renderCard();
    await openForm();
    fireEvent.changeText(answerField(), 'Trois quarts');
    const record = deferred<Submission>();
    // Holding the record back opens the gap between a sent answer and its record, which the next
    // check needs.
    submissionEndpoint.mockReturnValue(record.promise);
    fireEvent.press(button('Envoyer'));

    // Until the record is in, the text sent stands for it.
    expect(await screen.findByText('Trois quarts')).toBeTruthy();
    // From here the card reads the record instead of its own state, so "Trois quarts" gives way to
    // "3/4".
    await act(async () => record.resolve({ score: null, content: '3/4' } as Submission));
    await settled(queryClient);
    expect(screen.getByText('3/4')).toBeTruthy();
    expect(screen.queryByText('Trois quarts')).toBeNull();
  });

  it('after a reload, a handed-in homework shows the answer the school recorded', async () => {
    // A new card, as after the app starts again: nothing was sent from it.
    submissionEndpoint.mockResolvedValue({ score: null, content: 'Réponse enregistrée' });
    await renderCard();
    expect(screen.getByText('Travail soumis — en attente de correction.')).toBeTruthy();
    expect(screen.getByText('Réponse enregistrée')).toBeTruthy();
  });

  it('drops the text it sent when the record arrives without an answer text', async () => {
    const { queryClient } = await renderCard();
    await openForm();
    fireEvent.changeText(answerField(), 'Ma copie');
    // A record without content is still a record: the card stops falling back on the text it sent,
    // even with no other text to put in its place.
    submissionEndpoint.mockResolvedValue({ score: null, attachments: [] });
    fireEvent.press(button('Envoyer'));
    expect(await screen.findByText('Travail soumis — en attente de correction.')).toBeTruthy();
    await settled(queryClient);
    expect(screen.queryByText('Ma copie')).toBeNull();
  });

  it('is busy while sending, then closes even if the reload shows no submission yet', async () => {
    // A promise kept open holds the card in its sending state for as long as the checks need.
    const sending = deferred<unknown>();
    submitWork.mockReturnValue(sending.promise);
    const { queryClient } = await renderCard();
    await openForm();
    fireEvent.changeText(answerField(), 'Réponse');
    fireEvent.press(button('Envoyer'));

    expect(button('Envoyer').props.accessibilityState).toMatchObject({
      disabled: true,
      busy: true,
    });
    // Said as well as drawn: a screen reader hears that the sending runs.
    expect(liveRegionOf(screen.getByText('Envoi de la réponse…'))).toBe('polite');
    // A second press during the sending must not send twice. The button is disabled, and `send`
    // also checks the store's own `sending` mark.
    fireEvent.press(button('Envoyer'));
    await act(async () => sending.resolve({}));
    expect(submitWork).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(screen.queryByLabelText('Réponse de votre enfant')).toBeNull());
    // The typed answer stays in the card.
    fireEvent.press(button('Soumettre un travail'));
    // A successful sending closes the form and clears the error but leaves `answer` alone, so
    // reopening finds the same text.
    expect(answerField().props.value).toBe('Réponse');
    expect(screen.queryByRole('alert')).toBeNull();
    await settled(queryClient);
  });

  // Only an `ApiError` carries words meant for the parent; for anything else, such as the network
  // error here, the raw message must not show.
  it.each([
    [
      "the server's message",
      new ApiError('DEADLINE', 'La date limite est dépassée.', 422),
      'La date limite est dépassée.',
    ],
    [
      'a fixed text for any other failure',
      new TypeError('Network request failed'),
      'Soumission impossible.',
    ],
  ])(
    'a failed sending keeps the form, the answer and shows %s',
    async (_case, failure, message) => {
      submitWork.mockRejectedValue(failure);
      await renderCard();
      await openForm();
      fireEvent.changeText(answerField(), 'Ma réponse');
      fireEvent.press(button('Envoyer'));

      expect(await screen.findByRole('alert')).toBeTruthy();
      expect(within(screen.getByRole('alert')).getByText(message)).toBeTruthy();
      expect(answerField().props.value).toBe('Ma réponse');
      // The failure has to clear the sending mark too, or the parent could not try again.
      expect(isDisabled('Envoyer')).toBe(false);
      // Only the first load: a failed sending changes nothing at the school, so it triggers no
      // reload.
      expect(submissionEndpoint).toHaveBeenCalledTimes(1);
    },
  );

  it('counts a long answer past 4,000 of its 5,000 characters, so the limit shows before it stops', async () => {
    await renderCard();
    await openForm();
    // Both sides of the threshold: at 4,000 characters no counter yet, at 4,001 it appears.
    fireEvent.changeText(answerField(), 'a'.repeat(4000));
    expect(screen.queryByText('4000 / 5000')).toBeNull();
    fireEvent.changeText(answerField(), 'a'.repeat(4001));
    expect(screen.getByText('4001 / 5000')).toBeTruthy();
  });

  it('"Annuler" closes the form and keeps the answer and the error', async () => {
    submitWork.mockRejectedValue(new ApiError('X', 'Devoir clos.', 409));
    await renderCard();
    await openForm();
    fireEvent.changeText(answerField(), 'Brouillon');
    fireEvent.press(button('Envoyer'));
    await screen.findByText('Devoir clos.');

    // Cancelling changes only `formOpen`. The error is drawn inside the form, so it disappears and
    // returns with it, and the draft stays in the card's state.
    fireEvent.press(button('Annuler'));
    expect(screen.queryByLabelText('Réponse de votre enfant')).toBeNull();
    expect(screen.queryByText('Devoir clos.')).toBeNull();

    await openForm();
    expect(answerField().props.value).toBe('Brouillon');
    expect(screen.getByText('Devoir clos.')).toBeTruthy();
  });
});

describe('the deadline passing while the card is open', () => {
  afterEach(() => {
    // Left in place, the fake clock would freeze timers in the tests that follow.
    jest.useRealTimers();
  });

  it('turns the line red, keeps an open form, and still sends', async () => {
    // Five seconds before the deadline set on the next line, so the card starts out open.
    jest.useFakeTimers({ now: Date.parse('2025-05-14T08:00:00Z') });
    const { queryClient } = await renderCard({ ...HOMEWORK, dueDate: '2025-05-14T08:00:05Z' });
    await openForm();
    fireEvent.changeText(answerField(), 'Juste à temps');
    expect(screen.queryByText(/\(dépassée\)$/)).toBeNull();

    await act(async () => {
      // Moves the clock to 08:00:06, one second past the deadline. `act` is needed because the
      // card's deadline clock redraws it.
      jest.advanceTimersByTime(6000);
    });
    expect(screen.getByText(/\(dépassée\)$/)).toBeTruthy();
    // The deadline only closes the button that opens the form: a form already open stays, and
    // `send` does not look at the due date.
    fireEvent.press(button('Envoyer'));
    await waitFor(() => expect(submitWork).toHaveBeenCalledWith('s1', 'a1', 'Juste à temps'));
    await settled(queryClient);
  });

  it('closes the button of a card left open at the deadline', async () => {
    jest.useFakeTimers({ now: Date.parse('2025-05-14T08:00:00Z') });
    await renderCard({ ...HOMEWORK, dueDate: '2025-05-14T08:01:00Z' });
    expect(await screen.findByRole('button', { name: 'Soumettre un travail' })).toBeTruthy();
    await act(async () => {
      // 61 seconds lead to 08:01:01, just past the deadline, with nobody touching the card: the
      // redraw must come from the card's own clock.
      jest.advanceTimersByTime(61_000);
    });
    expect(isDisabled('Échéance dépassée')).toBe(true);
  });
});

describe('names, headings and focus', () => {
  // Where the card sends the screen reader's focus: the drawn element behind each call.
  let focusMoves: jest.SpyInstance;
  beforeEach(() => {
    // Stubbed as well as recorded, so no event leaves the test. Restored after each test, so calls
    // from one do not count in the next.
    focusMoves = jest
      .spyOn(AccessibilityInfo, 'sendAccessibilityEvent')
      .mockImplementation(() => undefined);
  });
  afterEach(() => focusMoves.mockRestore());

  // The element is the first argument of the last call; undefined while nothing has moved focus.
  const lastFocused = () => focusMoves.mock.calls.at(-1)?.[0] as unknown;
  /** Whether the element given focus is the one that draws `element` or holds it. */
  function focusIsOn(element: { instance: unknown; parent: unknown }) {
    const target = lastFocused();
    // Climbs from the element because focus often goes to a container: the outcome's text sits
    // inside the view that receives it.
    for (let node: typeof element | null = element; node; node = node.parent as typeof element) {
      if (node.instance === target) {
        return true;
      }
    }
    return false;
  }
  // The test renderer's text entries share one recorded focus method.
  const answerFocusCalls = () =>
    (TextInput.prototype as unknown as { focus: jest.Mock }).focus.mock.calls.length;

  it('names each card’s action after its homework, and titles the card as a level-3 heading', async () => {
    await renderCard({ ...HOMEWORK, title: 'Rédaction' });
    expect(button('Soumettre un travail, Rédaction')).toBeTruthy();
    // The homework's title is added to the spoken name only; the drawn button keeps its short
    // words.
    expect(screen.getByText('Soumettre un travail')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Rédaction' }).props['aria-level']).toBe(3);
  });

  it('names a closed homework’s button after it too', async () => {
    await renderCard({ ...HOMEWORK, dueDate: inDays(-1) });
    expect(isDisabled('Échéance dépassée, Fractions')).toBe(true);
  });

  it('moves focus into the answer when the form opens, and back to its button on "Annuler"', async () => {
    await renderCard();
    // That shared record may already hold calls from earlier tests, so only the difference made by
    // this opening counts.
    const before = answerFocusCalls();
    await openForm();
    expect(answerFocusCalls()).toBe(before + 1);

    fireEvent.press(button('Annuler'));
    expect(focusMoves).toHaveBeenLastCalledWith(expect.anything(), 'focus');
    // The button was gone while the form was open, so the focus must land on the one drawn again
    // after closing.
    expect(focusIsOn(button('Soumettre un travail, Fractions'))).toBe(true);
  });

  it('moves focus to the outcome once the work is handed in', async () => {
    const { queryClient } = await renderCard();
    await openForm();
    fireEvent.changeText(answerField(), 'Trois quarts');
    submissionEndpoint.mockResolvedValue({ score: null });
    fireEvent.press(button('Envoyer'));
    const outcome = await screen.findByText('Travail soumis — en attente de correction.');
    // The button that opened the form no longer exists once the work is in; focus would otherwise
    // have nowhere to return.
    expect(focusIsOn(outcome)).toBe(true);
    await settled(queryClient);
  });

  it('sends focus back to the button when the reload after a sending shows no work yet', async () => {
    const { queryClient } = await renderCard();
    // The school's record says nothing yet: the button comes back.
    await openForm();
    fireEvent.changeText(answerField(), 'Réponse');
    // The sending succeeds but the default answer, null, makes the reload report no work. Whether
    // focus went to the outcome first or not, it must end on the button.
    fireEvent.press(button('Envoyer'));
    await waitFor(() => expect(screen.queryByLabelText('Réponse de votre enfant')).toBeNull());
    await settled(queryClient);
    // Waited for, because focus moves in an effect that runs after the button is drawn again.
    await waitFor(() => expect(focusIsOn(button('Soumettre un travail, Fractions'))).toBe(true));
  });
});
