/*
 * Table-driven checks of the pure text and date rules behind a homework card: markup removal, the
 * deadline and the corrected mark. Each row gives inputs and the exact expected result, including
 * absent, null, empty and unreadable values.
 */
import { correctedText, dueLine, isOverdue, stripMarkup } from '../rules';

describe('markup removal', () => {
  it.each([
    ['Lire le <b>chapitre</b> 3', 'Lire le chapitre 3'],
    ['<p>Exercices 1 à 4</p>', 'Exercices 1 à 4'],
    ['<p></p><br/>', ''],
    ['  \n Réviser  \n', 'Réviser'],
    ['<p> Réciter </p>\n', 'Réciter'],
    // Character references are not decoded.
    ['Pierre &amp; Marie', 'Pierre &amp; Marie'],
    // A lone "<", an empty pair and an unclosed tag are text.
    ['3 < 5 et 7 > 2', '3  2'],
    ['a <> b', 'a <> b'],
    ['x < y', 'x < y'],
    ['<a href="https://ecole.example.ne">Lien</a> utile', 'Lien utile'],
    ['<<b>gras', 'gras'],
  ])('%j reads %j', (input, expected) => {
    // In "3 < 5 et 7 > 2", everything from "<" to the next ">" goes, which leaves the two outer
    // spaces side by side: "3  2".
    expect(stripMarkup(input)).toBe(expected);
  });
});

describe('deadline', () => {
  // The current time is passed in, so results do not depend on the day the tests run.
  const NOW = Date.parse('2025-05-14T12:00:00Z');

  it.each<[string, string | null | undefined, boolean]>([
    ['a day earlier', '2025-05-13T12:00:00Z', true],
    ['one millisecond earlier', '2025-05-14T11:59:59.999Z', true],
    ['the very instant', '2025-05-14T12:00:00Z', false],
    ['later', '2025-05-15T12:00:00Z', false],
    ['no date', undefined, false],
    ['a null date', null, false],
    ['an empty date', '', false],
    ['an unreadable date', 'demain', false],
  ])('%s', (_case, dueDate, expected) => {
    // The comparison is strict: a deadline equal to NOW is not overdue, one millisecond before it
    // is.
    expect(isOverdue(dueDate, NOW)).toBe(expected);
  });

  it.each<[string, string | null | undefined, string]>([
    ['a coming date', '2025-05-20T12:00:00Z', 'Échéance : mardi 20 mai'],
    ['a past date', '2025-03-01T12:00:00Z', 'Échéance : samedi 1 mars (dépassée)'],
    ['no date', undefined, 'Échéance : —'],
    ['an unreadable date', 'bientôt', 'Échéance : —'],
  ])('%s', (_case, dueDate, expected) => {
    // Noon UTC falls on the same calendar day from UTC-12 to UTC+11, which keeps the expected
    // weekday stable across those zones.
    expect(dueLine(dueDate, NOW)).toBe(expected);
  });
});

describe('corrected work', () => {
  it.each<[string, number, number | null | undefined, string | null | undefined, string]>([
    ['a mark of 0 counts', 0, 20, undefined, 'Corrigé — note : 0 / 20'],
    ['a decimal mark', 15.5, 20, '', 'Corrigé — note : 15.5 / 20'],
    ['no scale', 14, undefined, null, 'Corrigé — note : 14'],
    ['with a comment', 18, 20, 'Très bien', 'Corrigé — note : 18 / 20\nCommentaire : Très bien'],
    ['a comment without scale', 7, null, 'À revoir', 'Corrigé — note : 7\nCommentaire : À revoir'],
  ])('%s', (_case, score, maxScore, feedback, expected) => {
    // A mark of 0 must still print, while a missing scale drops the "/ 20" part and an empty or
    // null comment adds no second line.
    expect(correctedText(score, maxScore, feedback)).toBe(expected);
  });
});
