/*
 * Drives the testimonials screen through mocked endpoints and checks what a parent sees: the
 * counter, the rating, the send button, the list and the error messages. Requests are answered by
 * the two endpoint mocks, while the query cache, the reply reading and the form logic run for
 * real. Before each test the list defaults to empty, and a test queues its own answers before it
 * renders or presses. Screens are drawn through renderScreen, which records the query client so
 * that the hook of each describe block can wait for pending requests.
 */
import type { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { ApiError, endpoints } from '@/api';
import { hasUnsavedWork } from '@/data/unsavedWork';
import { TEXT_LIMITS } from '@/api/textLimits';
import { settled } from '@/test/settle';
import { renderWithProviders } from '@/test/render';
import { LIGHT } from '@/ui';

import { TestimonialsScreen } from '../TestimonialsScreen';
import { testimonialStatusLabel } from '../testimonials';

/**
 * Taken from what the query returns, so the type follows the testing library without an import
 * from the renderer.
 */
type ReactTestInstance = ReturnType<typeof screen.getByText>;

// Each useRouter call hands out fresh push and back functions, enough for the screen to render
// without a navigator; no test here asserts on them.
jest.mock('expo-router', () => ({ useRouter: () => ({ push: jest.fn(), back: jest.fn() }) }));
// Jest hoists this above the imports. Only the endpoints are replaced, so ApiError and the reply
// parsing behind '@/api' keep their real behaviour.
jest.mock('@/api/endpoints', () => ({
  endpoints: { testimonials: jest.fn(), submitTestimonial: jest.fn() },
}));

const api = endpoints as jest.Mocked<typeof endpoints>;
/**
 * The cut gives "Une école très série": it starts and ends with a letter, so trimming leaves it at
 * 20, exactly the minimum.
 */
const TWENTY = 'Une école très sérieuse'.slice(0, 20); // exactly 20 characters

/**
 * The pattern accepts both the idle and the sending label, so the same helper finds the button in
 * either state. Call it again after a change rather than relying on one fixed name.
 */
function sendButton() {
  return screen.getByRole('button', { name: /Envoyer mon témoignage|Envoi…/ });
}

/** The live region that holds the element, as a screen reader hears its changes. */
function liveRegionOf(element: ReactTestInstance): string | undefined {
  // Starts at the element itself and climbs to the nearest node that sets the property; the result
  // is undefined when the root is passed without finding one.
  let node: ReactTestInstance | null = element;
  while (node && node.props.accessibilityLiveRegion === undefined) {
    node = node.parent;
  }
  return node?.props.accessibilityLiveRegion;
}

function counterColor(text: string) {
  const node = screen.getByText(text);
  // A style may be one object or nested arrays with falsy entries. Flattening and then merging
  // left to right lets the later style win, as React Native does, and spreading a falsy entry adds
  // nothing.
  const style = [node.props.style].flat(Infinity).reduce((all, part) => ({ ...all, ...part }), {});
  return style.color;
}

// Every test ends once the screen has drawn what its requests answered: declared in each block,
// this runs before the library's cleanup, so no answer lands on the screen after the test.
let shown: QueryClient | null = null;
function renderScreen() {
  const utils = renderWithProviders(<TestimonialsScreen />);
  shown = utils.queryClient;
  return utils;
}
/**
 * Must be called inside a describe block, so that the hook belongs to that block. Clearing the
 * client afterwards keeps a later test that draws no screen from waiting on an old one.
 */
function settleAfterEach() {
  afterEach(async () => {
    if (shown) {
      await settled(shown);
      shown = null;
    }
  });
}

beforeEach(() => {
  jest.clearAllMocks();
  // clearAllMocks forgets the calls but keeps implementations, so the empty list has to be set
  // again: the test that answers 'indisponible' replaces this default, not just one answer.
  api.testimonials.mockResolvedValue({ testimonials: [] });
});

describe('status labels', () => {
  // Known codes get their French label, and an unknown one such as 'ARCHIVÉ' is shown as it came,
  // so a new server status still displays something.
  it.each([
    ['EN_ATTENTE', 'En attente de validation'],
    ['PUBLIÉ', 'Publié sur le site'],
    ['REFUSÉ', 'Non retenu'],
    ['ARCHIVÉ', 'ARCHIVÉ'],
    ['constructor', 'constructor'],
    [null, ''],
  ])('%p is shown as %p', (status, label) => {
    expect(testimonialStatusLabel(status)).toBe(label);
  });
});

describe('TestimonialsScreen', () => {
  settleAfterEach();

  it('counts the trimmed text toward the minimum: spaces at both ends do not count', async () => {
    renderScreen();
    // 25 characters are typed, but only 19 remain after trimming. Counting the raw text would pass
    // the minimum of 20 and enable the button.
    fireEvent.changeText(screen.getByLabelText('Votre témoignage'), `   ${TWENTY.slice(0, 19)}   `);
    expect(counterColor('19 / 20 caractères minimum')).toBe(LIGHT.mutedForeground);
    expect(sendButton()).toBeDisabled();
  });

  // The rows sit on both sides of each boundary: 19 and 20 for the minimum, 1600 and 1601 for the
  // switch of counter, 2000 and 2001 for the maximum. The counter changes at 80% of the limit, and
  // both ends of the accepted range are included.
  it.each([
    // characters typed, counter shown, its colour, sending allowed
    [19, '19 / 20 caractères minimum', LIGHT.mutedForeground, false],
    [20, '20 / 20 caractères minimum', LIGHT.successText, true],
    [1600, '1600 / 20 caractères minimum', LIGHT.successText, true],
    [1601, '1601 / 2000', LIGHT.successText, true],
    [2000, '2000 / 2000', LIGHT.successText, true],
    // Only a text set past the field's limit can be longer: the server would refuse it.
    [2001, '2001 / 2000', LIGHT.error, false],
  ])('with %d characters shows %p in its colour', async (count, counter, color, allowed) => {
    renderScreen();
    const input = screen.getByLabelText('Votre témoignage');
    expect(input).toHaveProp('maxLength', TEXT_LIMITS.testimonial);
    // fireEvent calls the change handler directly and does not apply maxLength, which is how the
    // 2001-character row gets past the field's limit.
    fireEvent.changeText(input, 'a'.repeat(count));
    expect(counterColor(counter)).toBe(color);
    // One counter at a time: toward the minimum, then, near the end, toward the maximum.
    expect(screen.queryAllByText(/ \/ /)).toHaveLength(1);
    if (allowed) {
      expect(sendButton()).toBeEnabled();
    } else {
      expect(sendButton()).toBeDisabled();
    }
  });

  it('sends the rating and the trimmed text, then resets the form and reloads the list', async () => {
    api.submitTestimonial.mockResolvedValueOnce(undefined);
    renderScreen();
    // The first load must be counted before sending; the second call awaited below can then only
    // come from the reload after success.
    await waitFor(() => expect(api.testimonials).toHaveBeenCalledTimes(1));
    fireEvent.press(screen.getByRole('radio', { name: '1 étoile sur 5' }));
    fireEvent.changeText(screen.getByLabelText('Votre témoignage'), `  ${TWENTY} `);
    fireEvent.press(sendButton());
    await waitFor(() => expect(api.submitTestimonial).toHaveBeenCalledWith(1, TWENTY));
    await waitFor(() => expect(api.testimonials).toHaveBeenCalledTimes(2));
    // Read without a further wait: the form has to be empty by the time the list is asked again.
    expect(screen.getByLabelText('Votre témoignage').props.value).toBe('');
    expect(screen.getByText('0 / 20 caractères minimum')).toBeTruthy();

    // The rating is back to 5: the next testimonial goes with it unless the parent changes it.
    api.submitTestimonial.mockResolvedValueOnce(undefined);
    fireEvent.changeText(screen.getByLabelText('Votre témoignage'), TWENTY);
    fireEvent.press(sendButton());
    // The earlier call with rating 1 is still on record, so only the last call tells whether the
    // rating was reset.
    await waitFor(() => expect(api.submitTestimonial).toHaveBeenLastCalledWith(5, TWENTY));
  });

  it('offers the rating as five radios named by their stars, the chosen one checked', async () => {
    renderScreen();
    const group = screen.getByLabelText('Note');
    expect(group).toHaveProp('accessibilityRole', 'radiogroup');
    const stars = within(group).getAllByRole('radio');
    expect(stars.map((star) => star.props.accessibilityLabel)).toEqual([
      '1 étoile sur 5',
      '2 étoiles sur 5',
      '3 étoiles sur 5',
      '4 étoiles sur 5',
      '5 étoiles sur 5',
    ]);
    // A function rather than a value, because the radios must be queried again after each press.
    const checked = () =>
      within(group)
        .getAllByRole('radio', { checked: true })
        .map((star) => star.props.accessibilityLabel);
    expect(checked()).toEqual(['5 étoiles sur 5']);
    fireEvent.press(screen.getByRole('radio', { name: '2 étoiles sur 5' }));
    expect(checked()).toEqual(['2 étoiles sur 5']);
    await waitFor(() => expect(api.testimonials).toHaveBeenCalled());
  });

  it('reads a list reply that is not a list as no testimonials', async () => {
    api.testimonials.mockResolvedValue({ testimonials: 'indisponible' } as never);
    const { queryClient } = renderScreen();
    // An invalid list leaves nothing new on the screen to wait for, so the cache is watched
    // instead. Status 'success' also shows that the bad value was read as an acceptable reply and
    // not raised as an error.
    await waitFor(() =>
      expect(queryClient.getQueryState(['testimonials'])?.status).toBe('success'),
    );
    // The cache tells the screen on the next tick.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(screen.getByText('Partager mon témoignage')).toBeTruthy();
    expect(screen.queryByText('Mes témoignages')).toBeNull();
  });

  it('locks the text while it is being sent, so nothing typed meanwhile is emptied away', async () => {
    // The promise executor runs at once, so answer holds the real resolve before the screen is
    // drawn. The request then stays pending until the test calls it, which gives time to look at
    // the sending state.
    let answer: (value: unknown) => void = () => undefined;
    api.submitTestimonial.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    renderScreen();
    fireEvent.changeText(screen.getByLabelText('Votre témoignage'), TWENTY);
    fireEvent.press(sendButton());
    expect(await screen.findByText('Envoi…')).toBeTruthy();
    // The change of the button is said politely.
    expect(liveRegionOf(sendButton())).toBe('polite');
    expect(screen.getByLabelText('Votre témoignage').props.editable).toBe(false);
    expect(sendButton()).toBeDisabled();
    answer(undefined);
    expect(await screen.findByText('Envoyer mon témoignage')).toBeTruthy();
    expect(screen.getByLabelText('Votre témoignage').props.editable).toBe(true);
  });

  it('keeps the text and shows the server message after a refusal, until a later success', async () => {
    // The queued results are used in order: the first press is refused, the second accepted.
    api.submitTestimonial
      .mockRejectedValueOnce(new ApiError('TOO_MANY', 'Un témoignage par jour au plus.', 429))
      .mockResolvedValueOnce(undefined);
    renderScreen();
    const input = screen.getByLabelText('Votre témoignage');
    fireEvent.changeText(input, TWENTY);
    fireEvent.press(sendButton());
    // Announced at once, wherever the parent is on the screen.
    expect(await screen.findByRole('alert')).toHaveTextContent('Un témoignage par jour au plus.');
    // The element's props are read live from the tree, so the input found before the press still
    // shows the current value.
    expect(input.props.value).toBe(TWENTY);
    fireEvent.changeText(input, `${TWENTY}!`);
    // Typing alone does not remove the message; it goes once the second send succeeds.
    expect(screen.getByText('Un témoignage par jour au plus.')).toBeTruthy();
    fireEvent.press(sendButton());
    await waitFor(() => expect(api.submitTestimonial).toHaveBeenCalledTimes(2));
    await waitFor(() => expect(screen.queryByText('Un témoignage par jour au plus.')).toBeNull());
  });

  it('sends once for two quick presses', async () => {
    api.submitTestimonial.mockResolvedValueOnce(undefined);
    renderScreen();
    fireEvent.changeText(screen.getByLabelText('Votre témoignage'), TWENTY);
    const button = sendButton();
    fireEvent.press(button);
    fireEvent.press(button);
    // The second list request marks the end of a successful send. Counting submissions only then
    // also catches a second one that started late.
    await waitFor(() => expect(api.testimonials).toHaveBeenCalledTimes(2));
    expect(api.submitTestimonial).toHaveBeenCalledTimes(1);
  });

  it('shows a network failure in its own words', async () => {
    // A TypeError is how fetch reports that no reply came. It carries no server message, so the
    // screen supplies its own sentence.
    api.submitTestimonial.mockRejectedValueOnce(new TypeError('Network request failed'));
    renderScreen();
    fireEvent.changeText(screen.getByLabelText('Votre témoignage'), TWENTY);
    fireEvent.press(sendButton());
    expect(await screen.findByText('Envoi impossible — vérifiez votre réseau.')).toBeTruthy();
  });

  it('lists the testimonials with their status and note, and hides the section when empty', async () => {
    api.testimonials.mockResolvedValueOnce({
      testimonials: [
        {
          _id: 't1',
          rating: 4,
          content: 'Merci aux enseignants',
          status: 'REFUSÉ',
          moderationNote: 'Hors sujet',
        },
        { _id: 't2', rating: 5, content: 'Très bon suivi', status: 'EN_ATTENTE' },
      ],
    });
    renderScreen();
    expect(await screen.findByText('Mes témoignages')).toBeTruthy();
    // String queries match the whole text: the note follows the label after a dash, and 't2',
    // which has no note, must show the label alone.
    expect(screen.getByText('Non retenu — Hors sujet')).toBeTruthy();
    expect(screen.getByText('En attente de validation')).toBeTruthy();
    expect(screen.getByRole('image', { name: '4 étoiles sur 5' })).toBeTruthy();
    // Checks level and order together: one title for the screen, then the two sections as its
    // children in the order they are drawn.
    expect(
      screen
        .getAllByRole('header')
        .map((heading) => [heading.props['aria-level'], heading.props.children]),
    ).toEqual([
      [1, 'Témoignages'],
      [2, 'Partager mon témoignage'],
      [2, 'Mes témoignages'],
    ]);
  });

  it('draws only the first cards of a long list', async () => {
    // Ratings cycle from 1 to 5, since i % 5 runs from 0 to 4; 't0' gets 1 and 't499' gets 5.
    const many = Array.from({ length: 500 }, (_, i) => ({
      _id: `t${i}`,
      rating: 1 + (i % 5),
      content: `Témoignage numéro ${i}`,
      status: 'PUBLIÉ',
    }));
    api.testimonials.mockResolvedValueOnce({ testimonials: many });
    renderScreen();
    expect(await screen.findByText('Témoignage numéro 0')).toBeTruthy();
    expect(screen.queryByText('Témoignage numéro 499')).toBeNull();
    // The bound is loose on purpose: it shows that the list is drawn in part without fixing the
    // size of the first batch.
    expect(screen.getAllByText(/^Témoignage numéro/).length).toBeLessThan(50);
  });

  it('draws no list section for a parent without testimonials', async () => {
    renderScreen();
    await waitFor(() => expect(api.testimonials).toHaveBeenCalled());
    expect(screen.queryByText('Mes témoignages')).toBeNull();
  });
});

describe('a failed list', () => {
  settleAfterEach();

  it('tells the failure under the form, which stays usable, and loads the list again on "Réessayer"', async () => {
    // Only the first load fails. An automatic retry would receive the default empty list, so
    // seeing the message also means that the query waits for the parent to ask again.
    api.testimonials.mockRejectedValueOnce(new ApiError('SERVER', 'Erreur serveur.', 500));
    renderScreen();
    expect(await screen.findByText('Erreur serveur.')).toBeTruthy();
    expect(screen.getByText('Partager mon témoignage')).toBeTruthy();

    api.testimonials.mockResolvedValueOnce({
      testimonials: [{ _id: 't1', rating: 4, content: 'Très bonne école.', status: 'PUBLIÉ' }],
    });
    // The list with 't1' was queued just before, so the load started by this press is the one that
    // receives it.
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByText('Très bonne école.')).toBeTruthy();
    expect(screen.queryByText('Erreur serveur.')).toBeNull();
  });

  it('keeps an app update from restarting over a testimonial being written, until it is sent', async () => {
    api.submitTestimonial.mockResolvedValueOnce(undefined);
    renderScreen();
    fireEvent.changeText(screen.getByLabelText('Votre témoignage'), '   ');
    // Spaces alone are not work worth protecting, in line with the counter, which trims them too.
    expect(hasUnsavedWork()).toBe(false);
    fireEvent.changeText(screen.getByLabelText('Votre témoignage'), TWENTY);
    expect(hasUnsavedWork()).toBe(true);
    fireEvent.press(sendButton());
    await waitFor(() => expect(screen.getByLabelText('Votre témoignage').props.value).toBe(''));
    // An emptied field has to release the hold, otherwise updates would stay blocked after a
    // successful send.
    expect(hasUnsavedWork()).toBe(false);
  });
});
