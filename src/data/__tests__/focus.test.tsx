/*
 * Puts two tab screens in a test router over one query client and counts endpoint calls to see
 * when a hidden screen's query reloads. Each test opens one tab, waits for its loaded text, then
 * switches tabs with `router.push` and moves a fake clock. The client is rebuilt before each test,
 * so no answer is carried over and the counts start from zero.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, screen } from '@testing-library/react-native';
import { router, Tabs } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { endpoints } from '@/api';
import { QUERY_DEFAULTS } from '@/api/queryClient';
import { useTestimonials } from '@/testimonials/testimonials';

import { useChildren } from '../children';

// Jest lifts this call above the imports, so the data hooks already get these fakes when they
// load.
jest.mock('@/api/endpoints', () => ({
  endpoints: { children: jest.fn(), testimonials: jest.fn() },
}));
const childrenEndpoint = endpoints.children as jest.Mock;
const testimonialsEndpoint = endpoints.testimonials as jest.Mock;

/**
 * The text changes once data is there, so finding "chargé" means the first answer has arrived.
 */
function HomeTab() {
  const { data } = useChildren();
  return <Text>{data ? 'accueil chargé' : 'accueil'}</Text>;
}

function OtherTab() {
  const { data } = useTestimonials();
  return <Text>{data ? 'témoignages chargés' : 'témoignages'}</Text>;
}

/**
 * The async form lets promises settle between timers, and `act` applies the renders they cause
 * before the next assertion.
 */
async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

describe('queries of screens that are not shown', () => {
  let queryClient: QueryClient;
  beforeEach(() => {
    // The app's own cache policy: 15 s fresh, 30 s reloads of what a shown screen uses.
    queryClient = new QueryClient({ defaultOptions: { queries: { ...QUERY_DEFAULTS } } });
    // The fake clock must be on before a test renders, or the reload interval would run on real
    // time.
    jest.useFakeTimers();
    childrenEndpoint.mockReset().mockResolvedValue({ active: [] });
    testimonialsEndpoint.mockReset().mockResolvedValue({ testimonials: [] });
  });
  function renderTabs(initialUrl: string) {
    renderRouter(
      {
        _layout: () => (
          <QueryClientProvider client={queryClient}>
            <Tabs />
          </QueryClientProvider>
        ),
        index: HomeTab,
        temoignages: OtherTab,
      },
      { initialUrl },
    );
  }

  afterEach(() => {
    // The week-long keep of the policy must not outlive the test.
    queryClient.clear();
    jest.useRealTimers();
  });

  it('neither reload every 30 s nor at once, and reload when shown again with a stale answer', async () => {
    renderTabs('/');
    expect(await screen.findByText('accueil chargé')).toBeTruthy();
    await act(async () => router.push('/temoignages'));
    expect(await screen.findByText('témoignages chargés')).toBeTruthy();
    await act(async () => router.push('/'));
    // Moving by 0 ms runs what is already due, so a reload set off by the switch would be counted
    // below.
    await advance(0);
    expect(testimonialsEndpoint).toHaveBeenCalledTimes(1);
    // A baseline rather than a fixed number, since coming back to home may itself have reloaded.
    const homeLoads = childrenEndpoint.mock.calls.length;

    // Two minutes on home: only the shown screen's query reloads.
    await advance(2 * 60 * 1000);
    expect(testimonialsEndpoint).toHaveBeenCalledTimes(1);
    // 120 s at one reload every 30 s gives 4 more calls.
    expect(childrenEndpoint.mock.calls.length).toBe(homeLoads + 4);

    // Shown again with an answer older than 15 s: it reloads at once.
    await act(async () => router.push('/temoignages'));
    await advance(0);
    expect(testimonialsEndpoint).toHaveBeenCalledTimes(2);
  });

  it('do not reload when shown again while their answer is fresh', async () => {
    renderTabs('/temoignages');
    expect(await screen.findByText('témoignages chargés')).toBeTruthy();
    await act(async () => router.push('/'));
    // 5 s is under the 15 s of freshness, so the count must stay at 1.
    await advance(5 * 1000);
    await act(async () => router.push('/temoignages'));
    await advance(0);
    expect(testimonialsEndpoint).toHaveBeenCalledTimes(1);
  });
});
