/**
 * @jest-environment jsdom
 */
import { act, useState } from 'react';

import { byRole, pressKey, renderDom, unmountAll } from '@/test/webDom';

import { ChoiceButton, ChoiceGroup } from '../ChoiceButton';
import { PieceTitle } from '../PieceTitle';

// What the web build writes: react-native-web in place of the native renderer, and the browser's
// own way of opening an address.
jest.mock('react-native', () => jest.requireActual('react-native-web'));
jest.mock('expo-system-ui', () => ({ setBackgroundColorAsync: jest.fn(async () => undefined) }));
// Replaces the phone's `onPress` version with the browser one, which returns `href` and
// `hrefAttrs`; the link test below depends on those attributes.
jest.mock('../addressLink', () => jest.requireActual('../addressLink.web'));
// The viewer's phone facilities, whose native modules are not in the page.
jest.mock('react-native-safe-area-context', () => ({
  SafeAreaInsetsContext: jest.requireActual('react').createContext(null),
}));
jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn() }));
jest.mock('expo-linking', () => ({ openURL: jest.fn() }));

afterEach(unmountAll);

/**
 * `ChoiceButton` is told from outside whether it is selected, so a parent with state is needed for
 * a press to show in the page. `onChoose` reports each press to the test as well.
 */
function Gender({ onChoose }: { onChoose?: (value: string) => void }) {
  const [chosen, setChosen] = useState('Masculin');
  return (
    <ChoiceGroup label="Sexe">
      {['Masculin', 'Féminin'].map((label) => (
        <ChoiceButton
          key={label}
          label={label}
          selected={chosen === label}
          onPress={() => {
            setChosen(label);
            onChoose?.(label);
          }}
        />
      ))}
    </ChoiceGroup>
  );
}

/**
 * Attributes are read as text, so the states are 'true' and 'false', and a missing one would show
 * as null.
 */
const checkedStates = (container: HTMLElement) =>
  byRole(container, 'radio').map((radio) => [
    radio.getAttribute('aria-label'),
    radio.getAttribute('aria-checked'),
  ]);

describe('choices in the browser build', () => {
  it('are radios of a named group, each a tab stop, the chosen one aria-checked', async () => {
    const { container } = await renderDom(<Gender />);
    expect(byRole(container, 'radiogroup', 'Sexe')).toHaveLength(1);
    expect(checkedStates(container)).toEqual([
      ['Masculin', 'true'],
      ['Féminin', 'false'],
    ]);
    // `every` is true of an empty list; the comparison just above has already proved that there
    // are two radios.
    expect(byRole(container, 'radio').every((radio) => radio.tabIndex === 0)).toBe(true);
    // The choice must be told through `aria-checked` alone, the state that belongs to the radio
    // role.
    expect(container.querySelector('[aria-selected], [aria-pressed]')).toBeNull();
  });

  // The letter row is the counterpart: a key other than Space or Enter must reach the focused
  // choice without choosing it.
  it.each([
    ['Space', ' ', ['Féminin']],
    ['Enter', 'Enter', ['Féminin']],
    ['a letter', 'f', []],
  ])('%s on a choice chooses it', async (_name, key, chosen) => {
    const onChoose = jest.fn();
    const { container } = await renderDom(<Gender onChoose={onChoose} />);
    const [, feminine] = byRole(container, 'radio');
    feminine.focus();
    await pressKey(feminine, key);
    // Comparing the whole list also catches a key handled twice, which would give 'Féminin' two
    // times.
    expect(onChoose.mock.calls.map(([value]) => value)).toEqual(chosen);
    if (chosen.length > 0) {
      expect(checkedStates(container)).toEqual([
        ['Masculin', 'false'],
        ['Féminin', 'true'],
      ]);
    }
  });
});

describe('file pieces in the browser build', () => {
  it('open a file other than a picture through a real link to its address, in a new tab', async () => {
    const { container } = await renderDom(
      <PieceTitle
        title="Acte de naissance"
        url="https://ecole.test/files/acte.pdf"
        onShow={jest.fn()}
      />,
    );
    const [link] = byRole(container, 'link', 'Acte de naissance');
    expect(link.tagName).toBe('A');
    expect(link.getAttribute('href')).toBe('https://ecole.test/files/acte.pdf');
    expect(link.getAttribute('target')).toBe('_blank');
    // `rel` holds 'noopener noreferrer', hence `toContain`. With noopener the new tab gets no
    // handle on the page that opened it.
    expect(link.getAttribute('rel')).toContain('noopener');
  });

  it('show a picture through a real button', async () => {
    const onShow = jest.fn();
    const { container } = await renderDom(
      <PieceTitle title="Pièce 2" url="https://ecole.test/files/p.jpg" onShow={onShow} />,
    );
    const [button] = byRole(container, 'button', 'Pièce 2');
    // The browser itself presses a button element on Enter and Space.
    expect(button.tagName).toBe('BUTTON');
    expect(button.hasAttribute('href')).toBe(false);
    // `act` lets React finish the updates caused by the click before the calls are read.
    await act(async () => button.click());
    expect(onShow.mock.calls).toEqual([
      [{ url: 'https://ecole.test/files/p.jpg', title: 'Pièce 2' }],
    ]);
  });

  // Neither value is a web address: without one there is nothing to open, and the title must not
  // pretend otherwise.
  it.each([undefined, 'javascript:alert(1)'])(
    'draw a piece at %p as its title alone, no tab stop',
    async (url) => {
      const { container } = await renderDom(
        <PieceTitle title="Livret" url={url} onShow={jest.fn()} />,
      );
      expect(container.textContent).toBe('Livret');
      // `[tabindex]` is in the selector so that a plain element made focusable would fail too, not
      // just links and buttons.
      expect(container.querySelector('a, [role="link"], [role="button"], [tabindex]')).toBeNull();
    },
  );
});
