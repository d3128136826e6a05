/**
 * @jest-environment jsdom
 */
import { toChildCard } from '@/data/children';
import { byRole, focus, pressKey, renderDom, unmountAll } from '@/test/webDom';

import { AttachmentViewerModal } from '../AttachmentViewer';
import { CheckRow } from '../CheckRow';
import { ChildPicker } from '../ChildPicker';
import { LoadFailure } from '../LoadFailure';
import { LoadingNotice } from '../LoadingNotice';

// What the web build writes: react-native-web in place of the native renderer.
jest.mock('react-native', () => jest.requireActual('react-native-web'));
jest.mock('@/data/askedChild', () => ({ useAskedChild: () => ({ asked: null, drop: () => {} }) }));
jest.mock('expo-linking', () => ({ openURL: jest.fn() }));
jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn() }));
jest.mock('react-native-safe-area-context', () => {
  const { createContext } = jest.requireActual('react');
  return { SafeAreaInsetsContext: createContext(null) };
});
jest.mock('../Ionicons', () => ({ __esModule: true, default: () => null }));
// No navigator is mounted in these tests, so the screen is simply reported as focused.
jest.mock('@/data/focus', () => ({ useScreenFocused: () => true }));
jest.mock('expo-system-ui', () => ({ setBackgroundColorAsync: jest.fn(async () => undefined) }));

// The tests share one document, and several query it directly, so a tree left mounted could answer
// the next test's queries.
afterEach(unmountAll);

const awa = toChildCard({ _id: 'e1', student: { _id: 's1', firstName: 'Awa' } });
/**
 * No first name here, which forces the fallback label. Note the two ids: the picker below selects
 * by the student's `s2`, not by the enrolling record's `e2`.
 */
const unnamed = toChildCard({ _id: 'e2', student: { _id: 's2' } });

describe('the web build writes the states', () => {
  it('check box: role checkbox, aria-checked following the flag, a tab stop', async () => {
    const { container, rerender } = await renderDom(
      <CheckRow checked={false} label="J'accepte" onToggle={jest.fn()} />,
    );
    const [box] = byRole(container, 'checkbox', "J'accepte");
    expect(box.getAttribute('aria-checked')).toBe('false');
    expect(box.getAttribute('tabindex')).toBe('0');
    // Same component at the same place, so this updates the props of the mounted row. The box is
    // queried again afterwards rather than reusing `box`, so the check does not depend on the
    // element being kept.
    await rerender(<CheckRow checked label="J'accepte" onToggle={jest.fn()} />);
    expect(byRole(container, 'checkbox', "J'accepte")[0].getAttribute('aria-checked')).toBe('true');
  });

  it('child chips: buttons, the chosen one aria-pressed, a child without a name named', async () => {
    const { container } = await renderDom(
      <ChildPicker selectedId="s2" onSelect={jest.fn()}>
        {[awa, unnamed]}
      </ChildPicker>,
    );
    const chips = byRole(container, 'button');
    expect(
      chips.map((chip) => [chip.getAttribute('aria-label'), chip.getAttribute('aria-pressed')]),
    ).toEqual([
      ['Awa', 'false'],
      ['Enfant sans nom', 'true'],
    ]);
    // A real button element: the browser itself activates it with Enter and Space.
    expect(chips.every((chip) => chip.tagName === 'BUTTON')).toBe(true);
    // `aria-selected` does not belong to the button role; the chosen state of a button is carried
    // by `aria-pressed`, as `selectedProps` writes it.
    expect(chips.some((chip) => chip.hasAttribute('aria-selected'))).toBe(false);
  });
});

describe('the web build announces', () => {
  it('a failed load as an alert, and a slow load in a polite status region', async () => {
    const { container } = await renderDom(
      <>
        <LoadFailure error={new Error('x')} onRetry={jest.fn()} />
        <LoadingNotice running />
      </>,
    );
    // The error passed in has the message "x", yet the alert's whole text is the general sentence:
    // the raw message must not reach the parent.
    expect(byRole(container, 'alert')[0].textContent).toBe(
      'Chargement impossible — vérifiez votre réseau.',
    );
    // No timer is advanced before this check, so the status region has to be in the page from the
    // first render.
    expect(byRole(container, 'status')[0].getAttribute('aria-live')).toBe('polite');
  });
});

describe('the picture viewer of the web build', () => {
  it('is a modal dialog named by its picture', async () => {
    await renderDom(
      <AttachmentViewerModal
        attachment={{ title: 'Acte de naissance', url: 'https://ecole.example.ne/a.jpg' }}
        onClose={jest.fn()}
      />,
    );
    // The role comes once the fade has ended, which this page never draws.
    const dialog = document.querySelector('[aria-modal="true"]')!;
    expect(dialog.getAttribute('aria-label')).toBe('Acte de naissance');
  });
});

describe('keys on a check box', () => {
  // The third column is the full list of calls expected: `[[true]]` is exactly one call with the
  // flipped value of `checked={false}`, and `[]` is no call. A key handled twice, by the web
  // renderer and by `spaceActivates`, would give two entries and fail.
  it.each([
    ['Space', ' ', [[true]]],
    ['Enter', 'Enter', [[true]]],
    ['a letter', 'a', []],
  ])('%s', async (_name, key, calls) => {
    const onToggle = jest.fn();
    const { container } = await renderDom(
      <CheckRow checked={false} label="J'accepte" onToggle={onToggle} />,
    );
    const [box] = byRole(container, 'checkbox', "J'accepte");
    await focus(box);
    await pressKey(box, key);
    expect(onToggle.mock.calls).toEqual(calls);
  });

  it('Space does not scroll the page', async () => {
    const { container } = await renderDom(
      <CheckRow checked={false} label="J'accepte" onToggle={jest.fn()} />,
    );
    const [box] = byRole(container, 'checkbox', "J'accepte");
    // Built by hand so the event can be inspected afterwards. It must bubble, since React listens
    // at the root container, and be cancelable, since otherwise `preventDefault` has no effect and
    // `defaultPrevented` stays false.
    const event = new KeyboardEvent('keydown', { key: ' ', bubbles: true, cancelable: true });
    // Dispatching is synchronous: the key handler has already run when the next line reads the
    // event.
    box.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
  });
});
