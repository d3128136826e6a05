/**
 * @jest-environment jsdom
 */
import { useState } from 'react';

import { byRole, pressKey, renderDom, unmountAll } from '@/test/webDom';

import { RatingPicker } from '../RatingPicker';

// What the web build writes: react-native-web in place of the native renderer.
jest.mock('react-native', () => jest.requireActual('react-native-web'));
// The stub stays async, so code that awaits or chains on the call still gets a promise.
jest.mock('expo-system-ui', () => ({ setBackgroundColorAsync: jest.fn(async () => undefined) }));

afterEach(unmountAll);

/**
 * RatingPicker shows the rating it is given, so this wrapper keeps the state; without it a choice
 * would not appear as checked. The optional onChange lets a test record each choice.
 */
function Rating({ onChange }: { onChange?: (k: number) => void }) {
  const [rating, setRating] = useState(5);
  return (
    <RatingPicker
      rating={rating}
      onChange={(k) => {
        setRating(k);
        onChange?.(k);
      }}
    />
  );
}

/**
 * Pairs each star's label with its aria-checked text. Attributes are strings, hence 'true' and
 * 'false' in the expectations.
 */
const stars = (container: HTMLElement) =>
  byRole(container, 'radio').map((star) => [
    star.getAttribute('aria-label'),
    star.getAttribute('aria-checked'),
  ]);

describe('the rating in the browser build', () => {
  it('is a radio group "Note" of five stars named by their count, the chosen one checked', async () => {
    const { container } = await renderDom(<Rating />);
    const [group] = byRole(container, 'radiogroup', 'Note');
    expect(group).toBeTruthy();
    expect(byRole(group, 'radio')).toHaveLength(5);
    expect(stars(container)).toEqual([
      ['1 étoile sur 5', 'false'],
      ['2 étoiles sur 5', 'false'],
      ['3 étoiles sur 5', 'false'],
      ['4 étoiles sur 5', 'false'],
      ['5 étoiles sur 5', 'true'],
    ]);
    // A radio states its choice through aria-checked alone; a second state attribute could be
    // announced as well.
    expect(container.querySelector('[aria-selected], [aria-pressed]')).toBeNull();
  });

  // The last column lists the values passed to onChange, so [2] also requires a single call for
  // one key press, and [] none.
  it.each([
    ['Space', ' ', [2]],
    ['Enter', 'Enter', [2]],
    ['a letter', 'x', []],
  ])('%s on a star chooses it', async (_name, key, chosen) => {
    const onChange = jest.fn();
    const { container } = await renderDom(<Rating onChange={onChange} />);
    const star = byRole(container, 'radio', '2 étoiles sur 5')[0];
    star.focus();
    await pressKey(star, key);
    expect(onChange.mock.calls.map(([k]) => k)).toEqual(chosen);
    const checked = stars(container).filter(([, state]) => state === 'true');
    // A key that chooses nothing leaves the starting rating of 5 checked.
    expect(checked).toEqual([[chosen.length ? '2 étoiles sur 5' : '5 étoiles sur 5', 'true']]);
  });
});
