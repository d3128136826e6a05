// The record's quick links lead back to the tab bar, on the tab with the record's child chosen.
import { router as expoRouter } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { endpoints } from '@/api';
import type { Enrollment } from '@/api';
import TabsLayout from '@/routes/(tabs)/_layout';
import BulletinsRoute from '@/routes/(tabs)/bulletins';
import DevoirsRoute from '@/routes/(tabs)/devoirs';
import ScheduleRoute from '@/routes/(tabs)/emploi-du-temps';
import HomeRoute from '@/routes/(tabs)/index';
import PaiementsRoute from '@/routes/(tabs)/paiements';
import StudentRoute from '@/routes/eleves/[enrollmentId]';
import { TEST_PARENT } from '@/test/render';
import { renderApp } from '@/test/router';

// Each font counts as loaded, so nothing that asks isLoaded waits for a font file; the rest of the
// module stays real.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
jest.mock('@/session/push', () => ({
  registerForPush: jest.fn().mockResolvedValue(undefined),
  wirePushNavigation: jest.fn(() => () => undefined),
}));
// Jest hoists this above the imports, so the endpoints imported here and by the screens are these
// mocks. They get their answers in beforeEach.
jest.mock('@/api/endpoints', () => ({
  endpoints: {
    children: jest.fn(),
    enrollment: jest.fn(),
    payments: jest.fn(),
    reportCards: jest.fn(),
    booklets: jest.fn(),
    assignments: jest.fn(),
    schedule: jest.fn(),
  },
}));
/**
 * The same mocks under a string index, so a test can reach one by the request name held in LINKS.
 */
const mocked = endpoints as unknown as Record<string, jest.Mock>;

/**
 * The id "zeinabou" gives enr-zeinabou, st-zeinabou and cls-zeinabou, so an assertion can tell
 * which of the three ids a request was made with.
 */
function enrollment(id: string, firstName: string, classroom: string, order: number): Enrollment {
  return {
    _id: `enr-${id}`,
    student: { _id: `st-${id}`, firstName, lastName: 'MAHAMADOU', matricule: `M-${id}` },
    classroom: { _id: `cls-${id}`, name: classroom, levelSeries: { level: { order } } },
    schoolYear: { label: '2025-2026' },
    isActive: true,
    tuitionFee: 100000,
  };
}

/**
 * Ibrahim is the child a tab selects when none is asked for, as the last table shows. The links
 * are therefore tried on Zeinabou, where losing the child on the way would be noticed.
 */
const IBRAHIM = enrollment('ibrahim', 'Ibrahim', '3ème A', 13);
const ZEINABOU = enrollment('zeinabou', 'Zeinabou', 'CM2 B', 8);

// Each tab, the request it makes for the chosen child, and that request's argument for Zeinabou.
const LINKS: [string, string, string, string][] = [
  ['Paiements & reçus', '/paiements', 'payments', 'st-zeinabou'],
  ['Bulletins scolaires', '/bulletins', 'booklets', 'st-zeinabou'],
  ['Devoirs & travaux', '/devoirs', 'assignments', 'st-zeinabou'],
  ['Emploi du temps', '/emploi-du-temps', 'schedule', 'cls-zeinabou'],
];

const ROUTES = {
  '(tabs)/_layout': TabsLayout,
  '(tabs)/index': HomeRoute,
  '(tabs)/paiements': PaiementsRoute,
  '(tabs)/bulletins': BulletinsRoute,
  '(tabs)/devoirs': DevoirsRoute,
  '(tabs)/emploi-du-temps': ScheduleRoute,
  'eleves/[enrollmentId]': StudentRoute,
};

beforeEach(() => {
  // mockReset drops answers as well as recorded calls, so the answers are set again for each test
  // and the call lists start empty.
  Object.values(mocked).forEach((mock) => mock.mockReset());
  mocked.children.mockResolvedValue({ active: [IBRAHIM, ZEINABOU], awaiting: [], pending: [] });
  // The same record comes back whatever id is asked for, so tests open only Zeinabou's.
  mocked.enrollment.mockResolvedValue(ZEINABOU);
  // The per-child requests stay unanswered: what counts is which child they are for.
  for (const name of ['payments', 'reportCards', 'booklets', 'assignments', 'schedule']) {
    mocked[name].mockReturnValue(new Promise(() => undefined));
  }
});

function open(url: string) {
  return renderApp({ token: 'tok', parent: TEST_PARENT }, url, { routes: ROUTES });
}

/**
 * getByRole throws when the chip is absent or drawn twice, which is what lets waitFor retry around
 * it.
 */
function chip(name: string) {
  return screen.getByRole('button', { name: `${name} MAHAMADOU` });
}

/**
 * The links exist only once the record has loaded, hence the wait before the press. The empty act
 * then lets the navigation and its pending updates finish.
 */
async function pressLink(label: string) {
  fireEvent.press(await screen.findByRole('button', { name: label }));
  await act(async () => undefined);
}

describe('quick links of the student record', () => {
  it.each(LINKS)(
    '"%s" closes the record and opens %s on its child',
    async (label, path, request, argument) => {
      const router = open('/');
      // Waiting for the home tab's title makes sure the record is pushed over a tab bar that is
      // already drawn.
      await screen.findByText('Mes enfants');
      act(() => expoRouter.push('/eleves/enr-zeinabou'));
      await pressLink(label);

      expect(router.getPathname()).toBe(path);
      // The record has left the stack: one tab bar, and nothing left to close.
      expect(screen.queryByRole('button', { name: 'Retour' })).toBeNull();
      expect(screen.getAllByRole('button', { name: 'Accueil' })).toHaveLength(1);
      await waitFor(() => expect(chip('Zeinabou')).toBeSelected());
      expect(chip('Ibrahim')).not.toBeSelected();
      expect(mocked[request]).toHaveBeenLastCalledWith(argument);
      // For "st-zeinabou" this rules out "st-ibrahim": the default child must not be requested
      // even briefly before the asked one is applied.
      expect(mocked[request]).not.toHaveBeenCalledWith(argument.replace('zeinabou', 'ibrahim'));
    },
  );

  it('opens the tab bar in place of a record opened on its own, as from a link', async () => {
    // No tab bar lies under the record here, so dismissTo has no screen to go back to and replaces
    // the record instead.
    const router = open('/eleves/enr-zeinabou');
    await pressLink('Paiements & reçus');
    expect(router.getPathname()).toBe('/paiements');
    await waitFor(() => expect(chip('Zeinabou')).toBeSelected());
    expect(screen.queryByRole('button', { name: 'Retour' })).toBeNull();
    expect(screen.getAllByRole('button', { name: 'Accueil' })).toHaveLength(1);
  });

  it('chooses the child again after the parent picked another chip on that tab', async () => {
    const router = open('/');
    await screen.findByText('Mes enfants');
    act(() => expoRouter.push('/eleves/enr-zeinabou'));
    await pressLink('Paiements & reçus');
    await waitFor(() => expect(chip('Zeinabou')).toBeSelected());
    expect(router.getSearchParams()).toEqual({ eleve: 'st-zeinabou' });

    fireEvent.press(chip('Ibrahim'));
    expect(chip('Ibrahim')).toBeSelected();
    // The address no longer names a child the tab does not show.
    expect(router.getSearchParams()).toEqual({});
    // The chip press cleared the address, so this link brings the parameter back as a change,
    // although it names the same child as the first time.
    act(() => expoRouter.push('/eleves/enr-zeinabou'));
    await pressLink('Paiements & reçus');
    await waitFor(() => expect(chip('Zeinabou')).toBeSelected());
    expect(chip('Ibrahim')).not.toBeSelected();
  });

  it.each([
    ['no child', '/paiements', 'Ibrahim', 'st-ibrahim'],
    ['a child of the list', '/paiements?eleve=st-zeinabou', 'Zeinabou', 'st-zeinabou'],
    ['a child not in the list', '/paiements?eleve=st-inconnu', 'Ibrahim', 'st-ibrahim'],
  ])('opened at an address naming %s (%s), selects %s', async (_case, url, name, studentId) => {
    open(url);
    await waitFor(() => expect(chip(name)).toBeSelected());
    // Comparing the whole call list demands exactly one request, so a passing selection of the
    // wrong child would fail the test.
    expect(mocked.payments.mock.calls).toEqual([[studentId]]);
  });
});
