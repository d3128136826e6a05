// The testimonials are reached from the profile, and their page closes back to where it came from.
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { endpoints } from '@/api';
import ProfileRoute from '@/routes/profil';
import TestimonialsRoute from '@/routes/temoignages';
import { TEST_PARENT } from '@/test/render';
import { renderApp } from '@/test/router';

// The fonts count as loaded at once, and the rest of the module stays real.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
// Push registration does nothing here, and wirePushNavigation still returns a function, so a
// caller can call its result.
jest.mock('@/session/push', () => ({
  registerForPush: jest.fn().mockResolvedValue(undefined),
  wirePushNavigation: jest.fn(() => () => undefined),
}));
jest.mock('@/api/endpoints', () => ({ endpoints: { school: jest.fn(), testimonials: jest.fn() } }));
const api = endpoints as jest.Mocked<typeof endpoints>;

/**
 * The real route components, keyed by the path segment the tests open.
 */
const routes = { profil: ProfileRoute, temoignages: TestimonialsRoute };
const signedIn = { token: 'tok', parent: TEST_PARENT };

beforeEach(() => {
  api.school.mockResolvedValue({ name: 'CSP Les Ormelans' });
  api.testimonials.mockResolvedValue({
    testimonials: [{ _id: 't1', rating: 4, content: 'Une école sérieuse.', status: 'PUBLIÉ' }],
  });
});

/**
 * Waits for the button, presses it, then lets pending promises and the state updates they cause
 * finish inside act, so the path can be read right after.
 */
async function press(name: string) {
  fireEvent.press(await screen.findByRole('button', { name }));
  await act(async () => undefined);
}

describe('testimonials in reach', () => {
  it('opens from the profile row and closes back to the profile', async () => {
    // Starting on the profile puts a page under the testimonials, which "Fermer" can go back to.
    const router = renderApp(signedIn, '/profil', { routes });
    await press('Témoignages');
    expect(router.getPathname()).toBe('/temoignages');
    expect(await screen.findByText('Une école sérieuse.')).toBeTruthy();

    await press('Fermer');
    expect(router.getPathname()).toBe('/profil');
    expect(screen.getByRole('header', { name: 'Mon profil' })).toBeTruthy();
  });

  // Opened directly, the page has nothing under it, so the session decides where closing leads:
  // "/" with a token, "/welcome" without one.
  it.each([
    ['signed in', signedIn, '/', 'onglet accueil'],
    ['signed out', { token: null, parent: null }, '/welcome', 'écran accueil visiteur'],
  ])('opened on its own %s, closes to %s', async (_state, session, home, homeScreen) => {
    const router = renderApp(session, '/temoignages', { routes });
    await press('Fermer');
    expect(router.getPathname()).toBe(home);
    expect(screen.getByText(homeScreen)).toBeTruthy();
  });
});
