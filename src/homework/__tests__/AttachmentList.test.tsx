/*
 * Renders a three-document list and checks what each row shows, what a press asks of the download,
 * and how the opening mark behaves. The download and the alert are mocks, so a press can be held
 * pending, completed or failed at will. Rows are found by their visible title, and their disabled
 * and busy flags are read from the accessibility state. The fixtures cover a full document, one
 * with an empty title and no type, and one without an address.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { Attachment } from '@/api';
import { downloadAndOpen } from '@/data/download';
import { renderWithProviders } from '@/test/render';
import { showAlert } from '@/ui/dialog';

import { AttachmentList } from '../AttachmentList';
import { deferred } from '@/test/deferred';

// Jest hoists these calls above the imports, so the functions imported at the top are already the
// mocks.
jest.mock('@/data/download', () => ({ downloadAndOpen: jest.fn() }));
jest.mock('@/ui/dialog', () => ({ showAlert: jest.fn() }));

const download = downloadAndOpen as jest.Mock;
const alert = showAlert as jest.Mock;

const FICHE = 'https://ecole.example.ne/api/files/fiche.pdf';
const CARTE = 'https://ecole.example.ne/api/files/carte.png';

const DOCUMENTS: Attachment[] = [
  { url: FICHE, title: 'Fiche d’exercices', fileType: 'application/pdf' },
  { url: CARTE, title: '' },
  { title: 'Énoncé perdu' },
];

// A row is named by what it shows: the document, then "Ouvrir" (or "Ouverture…" while opening).
const row = (title: string) => screen.getByRole('button', { name: title });
/**
 * Falls back to an empty object, so a row with no accessibility state gives undefined flags
 * instead of throwing.
 */
const state = (name: string) => row(name).props.accessibilityState ?? {};

function renderList() {
  return renderWithProviders(
    <AttachmentList title="Documents du devoir" attachments={DOCUMENTS} folder="devoirs" />,
  );
}

beforeEach(() => {
  // Resetting also drops one-time results queued by an earlier test; by default a download then
  // succeeds at once.
  download.mockReset().mockResolvedValue(undefined);
  alert.mockReset();
});

it('lists the documents under the caption, an untitled one as "Document"', () => {
  renderList();
  expect(screen.getByText('Documents du devoir')).toBeTruthy();
  expect(screen.getByText('Fiche d’exercices')).toBeTruthy();
  expect(row('Fiche d’exercices')).toHaveAccessibleName(/^Fiche d’exercices\s*Ouvrir$/);
  expect(row('Document')).toHaveAccessibleName(/^Document\s*Ouvrir$/);
  expect(screen.getByText('Document')).toBeTruthy();
  // Three counts the row without an address too: it keeps its "Ouvrir" although it cannot be
  // pressed.
  expect(screen.getAllByText('Ouvrir')).toHaveLength(3);
});

it('opens a document with its label, folder and type', async () => {
  renderList();
  await act(async () => fireEvent.press(row('Fiche d’exercices')));
  expect(download).toHaveBeenCalledWith({
    url: FICHE,
    label: 'Fiche d’exercices',
    folder: 'devoirs',
    mimeType: 'application/pdf',
  });

  await act(async () => fireEvent.press(row('Document')));
  expect(download).toHaveBeenLastCalledWith(
    expect.objectContaining({ url: CARTE, label: 'Document' }),
  );
  expect(alert).not.toHaveBeenCalled();
});

it('draws a document without address dimmed, and ignores its presses', () => {
  renderList();
  expect(state('Énoncé perdu').disabled).toBe(true);
  // The style may be nested or an array, so it is flattened before the opacity is read.
  expect(StyleSheet.flatten(row('Énoncé perdu').props.style).opacity).toBe(0.5);
  fireEvent.press(row('Énoncé perdu'));
  expect(download).not.toHaveBeenCalled();
});

it('marks only the row being opened, and the mark moves to the next one started', async () => {
  // Two promises settled by hand keep both downloads running, so the states in between can be
  // observed.
  const first = deferred();
  const second = deferred();
  download.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
  renderList();

  fireEvent.press(row('Fiche d’exercices'));
  expect(screen.getByText('Ouverture…')).toBeTruthy();
  expect(row('Fiche d’exercices')).toHaveAccessibleName(/^Fiche d’exercices\s*Ouverture…$/);
  expect(state('Fiche d’exercices')).toMatchObject({ disabled: true, busy: true });
  expect(state('Document').disabled).toBe(false);

  fireEvent.press(row('Document'));
  expect(state('Document').busy).toBe(true);
  expect(state('Fiche d’exercices').busy).toBe(false);

  // The first one ending leaves the mark of the one still running.
  await act(async () => first.resolve());
  // The second download is still pending here, so clearing the mark whenever any download ends
  // would fail this check.
  expect(state('Document').busy).toBe(true);
  await act(async () => second.resolve());
  expect(screen.queryByText('Ouverture…')).toBeNull();
  expect(download).toHaveBeenCalledTimes(2);
});

it('tells the parent when a document cannot be fetched, and frees the row', async () => {
  download.mockRejectedValue(new Error('HTTP 404'));
  renderList();
  // The async act lets the rejection be handled and the row redrawn before the checks below.
  await act(async () => fireEvent.press(row('Fiche d’exercices')));

  expect(alert).toHaveBeenCalledWith(
    'Ouverture impossible',
    "Le fichier n'a pas pu être récupéré. Vérifiez votre connexion puis réessayez.",
    [{ text: 'OK' }],
  );
  expect(screen.queryByText('Ouverture…')).toBeNull();
  expect(state('Fiche d’exercices').disabled).toBe(false);
});
