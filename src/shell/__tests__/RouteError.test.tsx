/*
 * Mounts a route that throws, presses the retry button of its error boundary, and checks that the
 * screen comes back and that the failed query runs again while the successful one does not. The
 * layout supplies both the query client and the boundary. `broken` is the switch between the two
 * phases: the screen reads it at each render, so it must be turned off before the press.
 */
import { QueryClient, QueryClientProvider, useQuery } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Slot } from 'expo-router';
import type { ErrorBoundaryProps } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { RouteError } from '../RouteError';

// A route that fails to draw until told otherwise, as an unforeseen fault would.
let broken = true;
function FragileScreen() {
  if (broken) {
    throw new Error('unforeseen');
  }
  return <Text>écran rétabli</Text>;
}

describe('the route error boundary', () => {
  let errorSpy: jest.SpyInstance;
  beforeEach(() => {
    broken = true;
    // React reports every caught render error; that report is expected here.
    errorSpy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => errorSpy.mockRestore());

  it('shows "Affichage impossible", then draws the route again and reloads the failed queries only', async () => {
    // Without retries, one rejected call is enough to leave the query in its error state.
    const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    const failing = jest.fn().mockRejectedValue(new Error('down'));
    const working = jest.fn().mockResolvedValue('ok');
    // `prefetchQuery` swallows the rejection, so this await does not fail the test.
    await queryClient.prefetchQuery({ queryKey: ['failing'], queryFn: failing });
    await queryClient.prefetchQuery({ queryKey: ['working'], queryFn: working });
    // Forgets the prefetch calls, so that later counts concern the retry alone; the mocked results
    // stay.
    failing.mockClear();
    working.mockClear();

    function Observers() {
      // Observed, so that a refetch actually runs them.
      useQuery({ queryKey: ['failing'], queryFn: failing, enabled: false });
      useQuery({ queryKey: ['working'], queryFn: working, enabled: false });
      return <Slot />;
    }
    renderRouter({
      _layout: {
        default: () => (
          <QueryClientProvider client={queryClient}>
            <Observers />
          </QueryClientProvider>
        ),
        ErrorBoundary: ({ retry }: ErrorBoundaryProps) => (
          <RouteError queryClient={queryClient} retry={retry} />
        ),
      },
      index: FragileScreen,
    });

    expect(await screen.findByText('Affichage impossible')).toBeTruthy();
    broken = false;
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    });
    expect(await screen.findByText('écran rétabli')).toBeTruthy();
    // The refetch may start after the screen is back, hence the wait. The successful query is
    // checked after it, once a refetch has had its chance.
    await waitFor(() => expect(failing).toHaveBeenCalled());
    expect(working).not.toHaveBeenCalled();
  });
});
