// A write is done only when the server says so. The server is mocked at fetch, so each reply goes
// through the one client as it would on the phone: an empty or JSON success is a success, a page
// that a proxy or portal answers in the server's place (HTML, any other text) is a failure that the
// screen shows in its usual failure line, with what the parent typed still there.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AssignmentsScreen } from '@/homework/AssignmentsScreen';
import { PreEnrollmentScreen } from '@/preenroll/PreEnrollmentScreen';
import { TestimonialsScreen } from '@/testimonials/TestimonialsScreen';
import { renderWithProviders } from '@/test/render';
import { settled } from '@/test/settle';

jest.mock('@/data/download', () => ({ downloadAndOpen: jest.fn() }));
jest.mock('@/ui/dialog', () => ({ showAlert: jest.fn(), confirm: jest.fn() }));
jest.mock('expo-router', () => ({
  useRouter: () => ({
    push: jest.fn(),
    back: jest.fn(),
    replace: jest.fn(),
    canGoBack: () => true,
  }),
}));

const UNEXPECTED = 'Réponse inattendue du serveur — réessayez plus tard.';
const MAINTENANCE = '<!DOCTYPE html><html><body><h1>Maintenance en cours</h1></body></html>';

type Body = string | undefined;

// Each 2xx body a write may draw, and whether it counts as done.
const BODIES: [string, number, Body, boolean][] = [
  ['an empty body', 201, undefined, true],
  ['a JSON envelope', 200, '{"data":{"_id":"x1"}}', true],
  ['a JSON envelope without data', 200, '{}', true],
  ['a maintenance page', 200, MAINTENANCE, false],
  ['a plain text', 200, 'OK', false],
];

const LATER = new Date(Date.now() + 7 * 24 * 3_600_000).toISOString();
const FILE = {
  _id: 'pe-42',
  enrollmentStatus: 'EN_ATTENTE',
  firstName: 'Awa',
  lastName: 'Issoufou',
  birthDate: '2019-10-22T12:00:00.000Z',
  gender: 'FÉMININ',
  birthPlace: 'Niamey',
  nationality: 'Nigérienne',
  contacts: [{ name: 'Aïcha Moussa', phone: '+22790000001', relation: 'MÈRE' }],
  documents: [],
  observations: '',
};

// What the server holds for the reads of the three screens.
const READS: Record<string, unknown> = {
  '/children': {
    active: [
      {
        _id: 'e1',
        student: { _id: 's1', firstName: 'Awa', lastName: 'Diallo' },
        classroom: { _id: 'c1', name: '6e A' },
      },
    ],
  },
  '/students/s1/assignments': [{ _id: 'a1', title: 'Rédaction', dueDate: LATER }],
  '/students/s1/submissions?assignmentId=a1': null,
  '/testimonials': { testimonials: [] },
  '/pre-enrollments/pe-42': FILE,
};

let written: { method: string; path: string; body: unknown }[];

/**
 * The server: reads answer from what it holds, every write answers `status` with `body`. When
 * the write reached it (`kept`), a homework answer is held from then on; a proxy's page means it
 * never did.
 */
function serve(status: number, body: Body, kept: boolean) {
  written = [];
  const held: Record<string, unknown> = { ...READS };
  global.fetch = jest.fn(async (url: string, init: RequestInit = {}) => {
    const path = url.replace(/^.*\/api\/mobile\/v1/, '');
    const method = init.method ?? 'GET';
    if (method === 'GET') {
      return {
        status: path in held ? 200 : 404,
        text: async () => JSON.stringify(path in held ? { data: held[path] } : {}),
      };
    }
    written.push({ method, path, body: JSON.parse(String(init.body)) });
    if (kept && path === '/students/s1/submissions') {
      held['/students/s1/submissions?assignmentId=a1'] = { score: null };
    }
    return { status, text: async () => body ?? '' };
  }) as unknown as typeof fetch;
}

// The homework list draws more cells 50 ms after a redraw: let them land inside act.
afterEach(() => act(() => new Promise((resolve) => setTimeout(resolve, 50))));

describe.each(BODIES)('a write answered with %s (%i)', (_, status, body, done) => {
  beforeEach(() => serve(status, body, done));

  it(done ? 'hands in the homework answer' : 'keeps the homework answer unsent', async () => {
    const { queryClient } = renderWithProviders(<AssignmentsScreen />);
    await settled(queryClient);
    fireEvent.press(screen.getByRole('button', { name: 'Soumettre un travail' }));
    fireEvent.changeText(screen.getByLabelText('Réponse de votre enfant'), 'Il était une fois…');
    fireEvent.press(screen.getByRole('button', { name: 'Envoyer' }));

    await waitFor(() => expect(written).toHaveLength(1));
    expect(written[0]).toMatchObject({ method: 'POST', path: '/students/s1/submissions' });
    if (done) {
      expect(await screen.findByText('Travail soumis — en attente de correction.')).toBeTruthy();
    } else {
      expect(await screen.findByText(UNEXPECTED)).toBeTruthy();
      expect(screen.queryByText('Travail soumis — en attente de correction.')).toBeNull();
      expect(screen.getByLabelText('Réponse de votre enfant').props.value).toBe(
        'Il était une fois…',
      );
    }
    await settled(queryClient);
  });

  it(done ? 'sends the testimonial' : 'keeps the testimonial unsent', async () => {
    const text = 'Une école très sérieuse et accueillante.';
    const { queryClient } = renderWithProviders(<TestimonialsScreen />);
    await settled(queryClient);
    fireEvent.changeText(screen.getByLabelText('Votre témoignage'), text);
    fireEvent.press(screen.getByRole('button', { name: 'Envoyer mon témoignage' }));

    await waitFor(() => expect(written).toHaveLength(1));
    expect(written[0]).toMatchObject({ method: 'POST', path: '/testimonials' });
    if (done) {
      await waitFor(() => expect(screen.getByLabelText('Votre témoignage').props.value).toBe(''));
      expect(screen.queryByText(UNEXPECTED)).toBeNull();
    } else {
      expect(await screen.findByText(UNEXPECTED)).toBeTruthy();
      expect(screen.getByLabelText('Votre témoignage').props.value).toBe(text);
    }
    await settled(queryClient);
  });

  it(done ? 'saves the file corrections' : 'keeps the file corrections unsaved', async () => {
    const { queryClient } = renderWithProviders(<PreEnrollmentScreen id="pe-42" />);
    await screen.findByText("Identité de l'élève");
    await settled(queryClient);
    fireEvent.changeText(screen.getByLabelText('Lieu de naissance'), 'Zinder');
    fireEvent.press(screen.getByRole('button', { name: 'Enregistrer les corrections' }));

    await waitFor(() => expect(written).toHaveLength(1));
    expect(written[0]).toMatchObject({
      method: 'PUT',
      path: '/pre-enrollments/pe-42',
      body: { birthPlace: 'Zinder' },
    });
    const saved = "Corrections enregistrées — l'administration verra la version à jour.";
    if (done) {
      expect(await screen.findByText(saved)).toBeTruthy();
    } else {
      expect(await screen.findByText(UNEXPECTED)).toBeTruthy();
      expect(screen.queryByText(saved)).toBeNull();
      expect(screen.getByLabelText('Lieu de naissance').props.value).toBe('Zinder');
    }
    await settled(queryClient);
  });
});
