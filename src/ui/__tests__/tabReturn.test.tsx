import { useQuery } from '@tanstack/react-query';
import { act, screen, userEvent } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { memo } from 'react';
import { Text } from 'react-native';

import { useScreenFocused } from '@/data/focus';
import TabsLayout from '@/routes/(tabs)/_layout';
import { fakeSession, TestProviders, testQueryClient } from '@/test/render';
import { settled } from '@/test/settle';
import { Screen } from '@/ui';

// Icons draw nothing here. The __esModule flag makes the default import resolve to this function
// rather than to the whole object.
jest.mock('@/ui/Ionicons', () => ({ __esModule: true, default: () => null }));

// Told of each card drawn, with its tab.
const drawn = jest.fn<void, [string]>();
/** How often each tab's cards were drawn. */
function draws(): Record<string, number> {
  const counts: Record<string, number> = {};
  drawn.mock.calls.forEach(([tab]) => {
    // A tab that has drawn no card has no key at all, so an exact comparison also proves which
    // tabs stayed undrawn.
    counts[tab] = (counts[tab] ?? 0) + 1;
  });
  return counts;
}

// Cards memoised on their entry, as the tabs' own cards are.
const EntryCard = memo(function EntryCard({ tab, entry }: { tab: string; entry: string }) {
  // Called in the render body, so it counts real renders; when memo skips a card whose props are
  // unchanged, nothing is recorded.
  drawn(tab);
  return <Text>{entry}</Text>;
});

/** A tab as the app draws one: its query follows the screen's focus, its cards the answer. */
function TabScreen({ tab, answer }: { tab: string; answer: () => string[] }) {
  const query = useQuery({
    queryKey: [tab],
    // The answer is asked for again on each fetch, so a test can change what the next fetch
    // returns. A fetch with equal entries builds a new array, yet must not redraw the cards.
    queryFn: async () => answer(),
    subscribed: useScreenFocused(),
  });
  return (
    <Screen title={tab}>
      {(query.data ?? []).map((entry) => (
        <EntryCard key={entry} tab={tab} entry={entry} />
      ))}
    </Screen>
  );
}

/**
 * Accepts a tab bar item exposed under either role; the anchors rule out longer role names.
 */
const TAB_ROLE = /^(tab|button)$/;

function renderTabs(answers: Record<'Paiements' | 'Accueil', () => string[]>) {
  // One client serves all the tabs of a render and is handed back, so a test can wait for its
  // queries or refetch them.
  const queryClient = testQueryClient();
  const session = fakeSession();
  function Layout() {
    return (
      <TestProviders session={session} queryClient={queryClient}>
        <TabsLayout />
      </TestProviders>
    );
  }
  renderRouter(
    {
      '(tabs)/_layout': Layout,
      '(tabs)/index': () => <TabScreen tab="Accueil" answer={answers.Accueil} />,
      '(tabs)/paiements': () => <TabScreen tab="Paiements" answer={answers.Paiements} />,
      '(tabs)/bulletins': () => <Text>Écran bulletins</Text>,
      '(tabs)/devoirs': () => <Text>Écran devoirs</Text>,
      '(tabs)/emploi-du-temps': () => <Text>Écran horaires</Text>,
    },
    { initialUrl: '/paiements' },
  );
  const open = async (title: string) => {
    await userEvent.press(screen.getByRole(TAB_ROLE, { name: title }));
    // Waits for the queries to settle before the next press, so that draws caused by this visit
    // are counted before the test goes on.
    await settled(queryClient);
  };
  return { queryClient, open };
}

beforeEach(() => {
  drawn.mockClear();
});

describe('returning to a tab already drawn', () => {
  it('redraws none of its cards when the answer is the same', async () => {
    const { queryClient, open } = renderTabs({
      Paiements: () => ['Frais de septembre', 'Frais d’octobre', 'Cantine'],
      Accueil: () => ['Awa'],
    });
    await screen.findByText('Cantine');
    await settled(queryClient);
    // Three entries, three draws. Accueil is missing from the counts because none of its cards has
    // been drawn before its first visit.
    expect(draws()).toEqual({ Paiements: 3 });

    await open('Accueil');
    await screen.findByText('Awa');
    await open('Bulletins');
    await open('Paiements');
    await open('Accueil');
    await open('Paiements');

    // Each card once, however often its tab was left and shown again.
    expect(draws()).toEqual({ Paiements: 3, Accueil: 1 });
    expect(screen.getByText('Cantine')).toBeOnTheScreen();
  });

  it('redraws only the card whose entry changed', async () => {
    // Read through the closure when the query runs, so reassigning it changes the next answer
    // without rendering the tabs again.
    let last = 'Cantine';
    const { queryClient, open } = renderTabs({
      Paiements: () => ['Frais de septembre', last],
      Accueil: () => ['Awa'],
    });
    await screen.findByText('Cantine');
    await settled(queryClient);
    await open('Accueil');
    last = 'Transport';
    await open('Paiements');
    await act(async () => {
      // Makes sure the new answer is fetched, whether or not returning to the tab has already done
      // so.
      await queryClient.refetchQueries({ queryKey: ['Paiements'] });
    });
    expect(await screen.findByText('Transport')).toBeOnTheScreen();
    // Two draws at first, for Frais de septembre and Cantine, plus one for Transport: 2 + 1 = 3. A
    // count of 4 would mean that the unchanged card was drawn again.
    expect(draws().Paiements).toBe(3);
  });
});
