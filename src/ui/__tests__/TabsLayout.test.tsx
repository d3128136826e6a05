import { act, screen, userEvent, within } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { StyleSheet, Text } from 'react-native';

import { mockColorScheme } from '@/test/colorScheme';

import TabsLayout from '@/routes/(tabs)/_layout';
import { DARK, LIGHT } from '@/ui';
import { TAB_LABEL_MAX_SCALE } from '@/ui/fontScale';

// The icon font loads asynchronously in tests; a stand-in shows which glyph each tab asks for.
jest.mock('@/ui/Ionicons', () => {
  const { Text: MockText } = jest.requireActual('react-native');
  return {
    __esModule: true,
    default: ({ name, color, size }: { name: string; color: string; size: number }) => (
      <MockText testID={`glyph-${name}`} style={{ color, fontSize: size }}>
        {name}
      </MockText>
    ),
  };
});

const TABS = [
  ['Accueil', 'home-outline'],
  ['Paiements', 'wallet-outline'],
  ['Bulletins', 'school-outline'],
  ['Devoirs', 'book-outline'],
  ['Horaires', 'calendar-outline'],
];
const TITLES = TABS.map(([title]) => title);

function renderTabs(initialUrl: string) {
  return renderRouter(
    {
      '(tabs)/_layout': TabsLayout,
      '(tabs)/index': () => <Text>Écran accueil</Text>,
      '(tabs)/paiements': () => <Text>Écran paiements</Text>,
      '(tabs)/bulletins': () => <Text>Écran bulletins</Text>,
      '(tabs)/devoirs': () => <Text>Écran devoirs</Text>,
      '(tabs)/emploi-du-temps': () => <Text>Écran horaires</Text>,
    },
    { initialUrl },
  );
}

type ReactTestInstance = ReturnType<typeof screen.getByText>;

// The bar announces its items as tabs on Android and as buttons on iOS, which Jest runs as.
const TAB_ROLE = /^(tab|button)$/;
const tabs = () => screen.getAllByRole(TAB_ROLE);
const tab = (title: string) => screen.getByRole(TAB_ROLE, { name: title });
const labelOf = (node: ReactTestInstance) =>
  node.props['aria-label'] ?? node.props.accessibilityLabel;
const selectedTabs = () =>
  tabs()
    .filter((node) => node.props['aria-selected'] ?? node.props.accessibilityState?.selected)
    .map(labelOf);

/** The nearest drawn view above a node (skipping the component layers). */
function hostParent(node: ReactTestInstance): ReactTestInstance | null {
  let parent = node.parent;
  while (parent && typeof parent.type !== 'string') {
    parent = parent.parent;
  }
  return parent;
}

/** The glyph drawn in a tab: the bar keeps an active and an idle copy and fades one out. */
function shownGlyph(node: ReactTestInstance) {
  const shown = within(node)
    .getAllByTestId(/^glyph-/)
    .filter((glyph) => StyleSheet.flatten(hostParent(glyph)?.props.style)?.opacity !== 0);
  expect(shown).toHaveLength(1);
  return shown[0];
}

/** The bar's surface: the view that holds the list of tabs. */
function bar() {
  let node: ReactTestInstance | null = tab('Accueil');
  while (node && node.props.role !== 'tablist') {
    node = hostParent(node);
  }
  return hostParent(node!)!;
}

beforeEach(() => {
  mockColorScheme('light');
});

describe('TabsLayout', () => {
  it('shows the five tabs in order with their glyphs, without a header of its own', () => {
    renderTabs('/');
    expect(tabs().map(labelOf)).toEqual(TITLES);
    tabs().forEach((node, index) =>
      expect(shownGlyph(node)).toHaveProp('testID', `glyph-${TABS[index][1]}`),
    );
    TITLES.forEach((title) => {
      expect(screen.getByText(title)).toHaveStyle({ fontFamily: 'DMSans_500Medium', fontSize: 10 });
      // Five labels on one line each: they follow the phone's text size up to this limit only.
      expect(screen.getByText(title)).toHaveProp('maxFontSizeMultiplier', TAB_LABEL_MAX_SCALE);
    });
    // No header: the tab title is drawn in the bar only.
    expect(screen.getAllByText('Accueil')).toHaveLength(1);
  });

  it.each([
    ['/', 'Accueil', 'Écran accueil'],
    ['/(tabs)', 'Accueil', 'Écran accueil'],
    ['/paiements', 'Paiements', 'Écran paiements'],
    ['/(tabs)/paiements', 'Paiements', 'Écran paiements'],
    ['/emploi-du-temps', 'Horaires', 'Écran horaires'],
  ])('%s opens the tab %s', (url, title, body) => {
    renderTabs(url);
    expect(screen.getByText(body)).toBeTruthy();
    expect(selectedTabs()).toEqual([title]);
    expect(screen.getByText(title)).toHaveStyle({ color: LIGHT.primary });
    expect(shownGlyph(tab(title))).toHaveStyle({ color: LIGHT.primary });
    TITLES.filter((other) => other !== title).forEach((other) => {
      expect(screen.getByText(other)).toHaveStyle({ color: LIGHT.mutedForeground });
      expect(shownGlyph(tab(other))).toHaveStyle({ color: LIGHT.mutedForeground });
    });
  });

  it('tapping a tab shows its screen', async () => {
    const router = renderTabs('/');
    await userEvent.press(tab('Devoirs'));
    expect(screen.getByText('Écran devoirs')).toBeTruthy();
    expect(router.getPathname()).toBe('/devoirs');
    expect(selectedTabs()).toEqual(['Devoirs']);
  });

  it('lies on the card colour with a top border, and follows the dark scheme live', () => {
    const scheme = mockColorScheme('light');
    renderTabs('/bulletins');
    expect(bar()).toHaveStyle({
      backgroundColor: LIGHT.card,
      borderTopColor: LIGHT.border,
      borderTopWidth: 1,
    });
    act(() => scheme.setScheme('dark'));
    expect(bar()).toHaveStyle({ backgroundColor: DARK.card, borderTopColor: DARK.border });
    expect(screen.getByText('Bulletins')).toHaveStyle({ color: DARK.primary });
    expect(screen.getByText('Accueil')).toHaveStyle({ color: DARK.mutedForeground });
  });
});
