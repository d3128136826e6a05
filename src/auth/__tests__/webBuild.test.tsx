/**
 * @jest-environment jsdom
 */
import { NavigationContext } from 'expo-router/react-navigation';
import { act } from 'react';
import { Text } from 'react-native';

import { byRole, fakeNavigation, renderDom, unmountAll } from '@/test/webDom';
import { OtpInput } from '@/ui/OtpInput';
import { FOCUSABLE_TITLE } from '@/ui/pageFocus';

import { TextButton } from '../links';
import { useTitleFocus } from '@/ui/titleFocus';

// What the web build does: react-native-web in place of the native renderer, and the browser's
// own focus helpers.
jest.mock('react-native', () => jest.requireActual('react-native-web'));
// Code that imports the plain path gets the web variant, as jest would not pick it by itself here.
jest.mock('@/ui/pageFocus', () => jest.requireActual('@/ui/pageFocus.web'));
// Only the buttons of links.tsx are drawn here; its route links are the journeys' to follow.
jest.mock('expo-router', () => ({ Link: () => null }));
jest.mock('expo-system-ui', () => ({ setBackgroundColorAsync: jest.fn(async () => undefined) }));
// A bare context takes the place of the navigation library. The test's provider and the code under
// test import it from the same path, so they share the one object.
jest.mock('expo-router/react-navigation', () => {
  const { createContext } = jest.requireActual('react');
  return { NavigationContext: createContext(undefined) };
});

// The queries search the whole document, so a tree left over from one test would be found by the
// next.
afterEach(unmountAll);

/**
 * The least a screen needs for the focus to reach its title: the hook's ref on the heading, and
 * the spread props that make a heading focusable.
 */
function Titled({ title }: { title: string }) {
  const heading = useTitleFocus();
  return (
    <Text ref={heading} role="heading" aria-level={1} {...FOCUSABLE_TITLE}>
      {title}
    </Text>
  );
}

describe('the sign-in screens in the browser build', () => {
  it("moves the focus to the screen's title when it is shown, and again when it is come back to", async () => {
    const navigation = fakeNavigation(true);
    await renderDom(
      <NavigationContext.Provider value={navigation as never}>
        <Titled title="Créer un compte parent" />
      </NavigationContext.Provider>,
    );
    const title = byRole(document, 'heading')[0];
    expect(document.activeElement).toBe(title);
    // With -1 a script can focus the heading, yet the Tab key passes over it.
    expect(title.getAttribute('tabindex')).toBe('-1');
    // Focus is taken away first; otherwise the last assertion would hold even if coming back did
    // nothing.
    (document.activeElement as HTMLElement).blur();
    navigation.show();
    expect(document.activeElement).toBe(title);
  });

  it('draws a text that acts as a native button, which the browser presses on Enter and Space', async () => {
    const onPress = jest.fn();
    await renderDom(
      <TextButton label="Modifier l'identifiant" onPress={onPress}>
        <Text>Modifier l&apos;identifiant</Text>
      </TextButton>,
    );
    const [button] = byRole(document, 'button', "Modifier l'identifiant");
    // The tag matters more than the role: a browser gives key presses to a real button, while
    // another element with that role would need its own key handling.
    expect(button.tagName).toBe('BUTTON');
    expect(button.tabIndex).toBe(0);
    // The browser turns both keys on a focused button into this click.
    await act(async () => button.click());
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('leaves the code entry one tab stop, its named field', async () => {
    await renderDom(<OtpInput value="" onChange={jest.fn()} />);
    // Reads the tabIndex property rather than the attribute, so elements that take focus by
    // nature, such as an input, count even when no attribute is written.
    const stops = Array.from(document.querySelectorAll<HTMLElement>('*')).filter(
      (el) => el.tabIndex >= 0,
    );
    // Comparing the full list makes any extra stop fail the test, and its tag and label show in
    // the output.
    expect(stops.map((el) => [el.tagName, el.getAttribute('aria-label')])).toEqual([
      ['INPUT', 'Code à 6 chiffres'],
    ]);
  });
});
