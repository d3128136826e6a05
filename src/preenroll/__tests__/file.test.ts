/*
 * Checks the functions that turn a stored pre-enrollment into French labels, notices, badge tones
 * and the update sent back to the server. In the update suite a record goes through `copiesOf`,
 * the test changes those copies as a parent would, and `buildPreEnrollmentUpdate` joins them with
 * the fields it still reads from the record. The other suites call one or two functions with
 * literal inputs and compare exact results, so rewording a text means changing it here too.
 */
import { ApiError } from '@/api';
import type { PreEnrollment } from '@/api';

import {
  birthDateForUpdate,
  buildPreEnrollmentUpdate,
  classLabel,
  copiesOf,
  sameContent,
  saveErrorLine,
  statusBadgeTone,
  statusNotice,
} from '../file';

/**
 * An omitted argument leaves the whole `level` or `series` undefined, while '' gives an object
 * with an empty name. `withClass('CP')` and `withClass('CP', '')` thus reach the same label by
 * different steps of the optional chaining.
 */
function withClass(level?: string, series?: string): PreEnrollment {
  return {
    _id: 'pe',
    levelSeries: {
      _id: 'ls',
      level: level === undefined ? undefined : { name: level },
      series: series === undefined ? undefined : { name: series },
    },
  };
}

describe('classLabel', () => {
  // The general series is dropped whatever its case or accents, but only as a whole name: the
  // plural 'Générales' stays. A series without a level is not shown alone, hence '—' for the row
  // with only 'C'.
  it.each([
    [withClass('Seconde', 'C'), 'Seconde — C'],
    [withClass('6e', 'Générale'), '6e'],
    [withClass('6e', 'GENERAL'), '6e'],
    [withClass('6e', 'generale'), '6e'],
    [withClass('6e', 'Générales'), '6e — Générales'],
    [withClass('CP'), 'CP'],
    [withClass('CP', ''), 'CP'],
    [withClass(undefined, 'C'), '—'],
    [{ _id: 'pe' }, '—'],
  ])('labels %j as %j', (record, label) => {
    expect(classLabel(record)).toBe(label);
  });
});

describe('birth date', () => {
  // A date without time is read as midnight UTC, so it keeps its day. At +01:00, 00:30 is 23:30
  // UTC on the day before, which gives the 21st.
  it.each([
    ['2019-10-22T00:00:00.000Z', '2019-10-22'],
    ['2019-10-22', '2019-10-22'],
    // The stored instant is written in UTC, whatever offset it came with.
    ['2019-10-22T00:30:00+01:00', '2019-10-21'],
    [null, ''],
    ['', ''],
    ['bientôt', 'bientôt'],
  ])('sends %j as %j', (stored, sent) => {
    expect(birthDateForUpdate(stored)).toBe(sent);
  });
});

describe('buildPreEnrollmentUpdate', () => {
  const record: PreEnrollment = {
    _id: 'pe-1',
    enrollmentStatus: 'EN_ATTENTE',
    firstName: 'Awa',
    lastName: 'Issoufou',
    birthDate: '2019-10-22T00:00:00.000Z',
    gender: 'FÉMININ',
    birthPlace: 'Niamey',
    levelSeries: { _id: 'ls-cp', level: { name: 'CP' } },
    contacts: [
      { name: 'Aïcha', phone: '1', relation: 'MÈRE', email: 'a@x.ne', address: 'Plateau' },
    ],
    documents: [{ url: 'https://e/a.pdf', title: 'Acte', requiredDocument: 'd1' }],
  };

  it('sends the edited texts as typed and the rest of the record unchanged', () => {
    const copies = copiesOf(record);
    copies.firstName = ' Awa Mariama ';
    copies.observations = '';
    // A new array is assigned because `copiesOf` hands over the record's own `contacts`: writing
    // into it would change `record` as well.
    copies.contacts = [{ ...copies.contacts[0], name: 'Aïcha M.' }];
    copies.documents = [...copies.documents, { url: 'https://e/b.png', title: 'b.png' }];
    // `toEqual` also fails on additional defined keys, so `_id` and `enrollmentStatus` must stay
    // out of the update.
    expect(buildPreEnrollmentUpdate(record, copies)).toEqual({
      firstName: ' Awa Mariama ',
      lastName: 'Issoufou',
      birthDate: '2019-10-22',
      gender: 'FÉMININ',
      birthPlace: 'Niamey',
      nationality: '',
      levelSeries: 'ls-cp',
      contacts: [
        { name: 'Aïcha M.', phone: '1', relation: 'MÈRE', email: 'a@x.ne', address: 'Plateau' },
      ],
      observations: '',
      documents: [
        { url: 'https://e/a.pdf', title: 'Acte', requiredDocument: 'd1' },
        { url: 'https://e/b.png', title: 'b.png' },
      ],
    });
  });

  it('fills what the record lacks: gender, class and birth date', () => {
    const bare: PreEnrollment = { _id: 'pe-2' };
    expect(buildPreEnrollmentUpdate(bare, copiesOf(bare))).toEqual({
      firstName: '',
      lastName: '',
      birthDate: '',
      gender: 'MASCULIN',
      birthPlace: '',
      nationality: '',
      levelSeries: '',
      contacts: [],
      observations: '',
      documents: [],
    });
  });
});

describe('status', () => {
  // Without a rejection reason the text ends at 'refusé.', with no empty 'Motif :' behind it.
  it.each([
    [
      { enrollmentStatus: 'VALIDÉE' },
      'success',
      "Dossier validé par l'administration — il ne peut plus être modifié.",
    ],
    [
      { enrollmentStatus: 'REFUSÉE', rejectionReason: 'Dossier incomplet' },
      'error',
      'Dossier refusé. Motif : Dossier incomplet',
    ],
    [{ enrollmentStatus: 'REFUSÉE' }, 'error', 'Dossier refusé.'],
    [
      { enrollmentStatus: 'EN_ATTENTE' },
      'info',
      'Dossier en attente de traitement — vous pouvez encore le corriger ci-dessous.',
    ],
    [
      { enrollmentStatus: 'ARCHIVÉE' },
      'info',
      'Dossier en attente de traitement — vous pouvez encore le corriger ci-dessous.',
    ],
  ])('notices %j', (fields, tone, text) => {
    expect(statusNotice({ _id: 'pe', ...fields })).toEqual({ tone, text });
  });

  it.each([
    ['VALIDÉE', 'success'],
    ['REFUSÉE', 'destructive'],
    ['EN_ATTENTE', 'muted'],
    ['ARCHIVÉE', 'muted'],
  ])('gives the badge of %s the tone %s', (status, tone) => {
    expect(statusBadgeTone(status)).toBe(tone);
  });
});

describe('sameContent', () => {
  it('compares records by content', () => {
    const a = { _id: 'x', contacts: [{ name: 'A' }], documents: [] };
    // The JSON round trip shares no object with `a`, so the comparison has to descend to the
    // strings.
    expect(sameContent(a, JSON.parse(JSON.stringify(a)))).toBe(true);
    expect(sameContent(a, { ...a, contacts: [{ name: 'B' }] })).toBe(false);
    expect(sameContent(a, { ...a, documents: [{}] })).toBe(false);
    expect(sameContent(a, { ...a, extra: 1 })).toBe(false);
    expect(sameContent(a, null)).toBe(false);
    // Both sides have the single key '0' with the value 1; only the `Array.isArray` check tells
    // them apart.
    expect(sameContent([1], { 0: 1 })).toBe(false);
  });
});

describe('saveErrorLine', () => {
  it('shows the server message, or a fixed text for anything else', () => {
    expect(saveErrorLine(new ApiError('X', 'Pièce obligatoire retirée.', 422))).toBe(
      'Pièce obligatoire retirée.',
    );
    expect(saveErrorLine(new TypeError('Network request failed'))).toBe(
      'Enregistrement impossible.',
    );
  });
});
