/*
 * Checks the timetable screen from the two endpoints up to the text on screen, with the real
 * queries, grouping and child selection in between. Each test sets what the endpoints answer,
 * renders, waits for the queries to settle and reads headings, lines and request counts. By
 * default three children are active, two of them in one class, and the class has a four-slot week;
 * a test that needs another answer replaces it before rendering or before the press that triggers
 * the request.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { endpoints } from '@/api';
import type { Enrollment, ScheduleSlot } from '@/api';
import { settled } from '@/test/settle';
import { renderWithProviders } from '@/test/render';

import { ScheduleScreen } from '../ScheduleScreen';

// Jest lifts this call above the imports, so the endpoints imported from '@/api' are already these
// mocks when the casts below read them.
jest.mock('@/api/endpoints', () => ({
  endpoints: { children: jest.fn(), schedule: jest.fn() },
}));
jest.mock('expo-router', () => ({ useRouter: () => ({ push: jest.fn() }) }));

const childrenEndpoint = endpoints.children as jest.Mock;
const scheduleEndpoint = endpoints.schedule as jest.Mock;

/**
 * The enrollment and the student get different identifiers, "e-s1" and "s1" for instance, so
 * mixing them up would not go unnoticed.
 */
function child(id: string, firstName: string, classroomId: string | null, name = '5e A') {
  return {
    _id: `e-${id}`,
    student: { _id: id, firstName, lastName: 'Traoré' },
    classroom: { _id: classroomId, name },
  } as Enrollment;
}

/**
 * Amina and Issa share class c5a, which lets one cached timetable serve both; Binta's c3b forces a
 * second request.
 */
const AMINA = child('s1', 'Amina', 'c5a');
const ISSA = child('s2', 'Issa', 'c5a');
const BINTA = child('s3', 'Binta', 'c3b', '3e B');

/**
 * Deliberately out of order and incomplete: Saturday comes first, x3 has no end time and an empty
 * subjectName, and x4 has neither day nor times and only a bare string as its subject.
 */
const WEEK: ScheduleSlot[] = [
  {
    _id: 'x1',
    dayOfWeek: 6,
    startTime: '08:00',
    endTime: '10:00',
    subjectName: 'Éducation physique',
    teacherName: 'M. Sow',
  },
  {
    _id: 'x2',
    dayOfWeek: 1,
    startTime: '10:00',
    endTime: '12:00',
    subject: { longName: 'Mathématiques', shortName: 'MATHS' },
    teacherName: 'Mme Diop',
  },
  { _id: 'x3', dayOfWeek: 1, startTime: '08:00', subjectName: '', subject: { shortName: 'HG' } },
  { _id: 'x4', subject: 'id-only' },
];

async function renderScreen() {
  const utils = renderWithProviders(<ScheduleScreen />);
  await settled(utils.queryClient);
  return utils;
}

// mockReset also drops answers queued by an earlier test, so each test starts from the same three
// children and the full week.
beforeEach(() => {
  childrenEndpoint.mockReset().mockResolvedValue({ active: [AMINA, ISSA, BINTA] });
  scheduleEndpoint.mockReset().mockResolvedValue(WEEK);
});

it('shows the class’s week by day, each slot with its hours, subject and teacher', async () => {
  await renderScreen();
  expect(screen.getByRole('header', { name: 'Emploi du temps' })).toBeTruthy();
  expect(screen.getByRole('header', { name: 'Amina Traoré' })).toBeTruthy();
  expect(scheduleEndpoint).toHaveBeenCalledWith('c5a');

  // Only the day headings are written wholly in unaccented capitals, so the pattern drops the
  // screen title and the child's name. DIMANCHE is there because x4 has no day and counts as day
  // 0.
  const days = screen
    .getAllByRole('header')
    .map((header) => header.props.children)
    .filter((text) => /^[A-Z]+$/.test(text));
  expect(days).toEqual(['DIMANCHE', 'LUNDI', 'SAMEDI']);
  // A day is a heading inside the child's section.
  expect(screen.getByRole('header', { name: 'Lundi' }).props['aria-level']).toBe(3);

  // Texts come back in drawing order, so this one list checks sorting and fallbacks together: x4
  // gives dashes and "Matière", then Monday has x3 at 08:00 before x2 at 10:00, and Saturday's x1
  // closes the week. x3 shows "HG" because its subjectName is empty.
  const lines = screen
    .getAllByText(/ – |^(HG|Mathématiques|Éducation physique|Matière|M\. Sow|Mme Diop)$/)
    .map((text) => text.props.children);
  expect(lines).toEqual([
    '— – —',
    'Matière',
    '08:00 – —',
    'HG',
    '10:00 – 12:00',
    'Mathématiques',
    'Mme Diop',
    '08:00 – 10:00',
    'Éducation physique',
    'M. Sow',
  ]);
});

it('children of one class share the timetable; another class asks for its own', async () => {
  await renderScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Issa Traoré' }));
  expect(await screen.findByRole('header', { name: 'Issa Traoré' })).toBeTruthy();
  expect(screen.getByText('Mathématiques')).toBeTruthy();
  // Issa's class has the same query key as Amina's, so the switch reads the cache and the count
  // stays at one.
  expect(scheduleEndpoint).toHaveBeenCalledTimes(1);

  // Set before the press, since selecting Binta is what sends the request for c3b; the entry
  // already cached for c5a is untouched.
  scheduleEndpoint.mockResolvedValue([]);
  fireEvent.press(screen.getByRole('button', { name: 'Binta Traoré' }));
  expect(await screen.findByText('Emploi du temps non disponible')).toBeTruthy();
  expect(scheduleEndpoint).toHaveBeenLastCalledWith('c3b');
  expect(screen.getByText('3E B')).toBeTruthy();
});

// An empty identifier and an absent one both end as '' in the screen, which disables the query.
// The empty state must then show at once rather than a load that never finishes.
it.each([
  ['a child without class', { classroom: { _id: '', name: 'CM1' } }],
  ['a child whose class has no identifier', { classroom: { name: 'CM1' } }],
])('sends no request for %s', async (_case, fields) => {
  // The spread replaces Amina's whole classroom, so no identifier is left over from c5a.
  childrenEndpoint.mockResolvedValue({ active: [{ ...AMINA, ...fields }] });
  await renderScreen();
  expect(screen.getByRole('header', { name: 'Amina Traoré' })).toBeTruthy();
  expect(screen.getByText('Emploi du temps non disponible')).toBeTruthy();
  expect(
    screen.getByText("Les créneaux seront visibles dès leur publication par l'école."),
  ).toBeTruthy();
  expect(scheduleEndpoint).not.toHaveBeenCalled();
});

it('a failed load without a saved timetable tells the failure, not "none published"', async () => {
  // Only the first call is refused; a further one would get the default week, so the message shows
  // only if that first failure stands.
  scheduleEndpoint.mockRejectedValueOnce(new Error('réseau'));
  await renderScreen();
  expect(screen.getByText('Chargement impossible — vérifiez votre réseau.')).toBeTruthy();
  expect(screen.queryByText('Emploi du temps non disponible')).toBeNull();
});

it('shows no empty state while the first load runs', async () => {
  // This promise never settles, which holds the query in its first load; the test therefore
  // renders directly instead of waiting through renderScreen.
  scheduleEndpoint.mockReturnValue(new Promise(() => undefined));
  renderWithProviders(<ScheduleScreen />);
  expect(await screen.findByRole('header', { name: 'Amina Traoré' })).toBeTruthy();
  expect(screen.queryByText('Emploi du temps non disponible')).toBeNull();
});

it('names a child without a name "Enfant sans nom", never by an empty heading', async () => {
  childrenEndpoint.mockResolvedValue({
    active: [{ _id: 'e0', student: { _id: 's0' }, classroom: { _id: 'c5a', name: '5e A' } }],
  });
  await renderScreen();
  expect(screen.getByRole('header', { name: 'Enfant sans nom' })).toBeTruthy();
  // A heading with empty or absent text would be announced as nothing, so the check covers every
  // heading on the screen and not just the child's.
  expect(screen.getAllByRole('header').filter((header) => !header.props.children)).toEqual([]);
});

// With no child selected the timetable section is not drawn at all, hence the second check that
// its own empty state is absent.
it('says "Aucune scolarité active" without an active child', async () => {
  childrenEndpoint.mockResolvedValue({ active: [] });
  await renderScreen();
  expect(screen.getByText('Aucune scolarité active')).toBeTruthy();
  expect(screen.queryByText('Emploi du temps non disponible')).toBeNull();
});

it('pull-to-refresh reloads the children and the timetable', async () => {
  const { queryClient } = await renderScreen();
  // The pull gesture is replaced by calling the control's handler, inside act because it starts
  // state updates. Each endpoint then counts two calls: the first load and the refresh.
  await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
  await settled(queryClient);
  expect(childrenEndpoint).toHaveBeenCalledTimes(2);
  expect(scheduleEndpoint).toHaveBeenCalledTimes(2);
});
