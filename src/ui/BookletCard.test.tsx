/*
 * Checks how a school booklet is drawn, from a complete record down to one with only an id, and
 * how its download button behaves. Whole cards go through renderCard, which returns the download
 * mock, while single composition rows and the decision wording are tested directly. Small helpers
 * find a row, read a text's colour and check the order of the three rows. The booklets derive from
 * FULL or are built with just the fields under test, so a missing field is part of the case.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { Booklet, BookletComposition } from '@/api';

import { BookletCard, CompositionRow, decisionText } from './BookletCard';
import { LIGHT } from './theme';

const PDF = 'https://ecole.example.ne/api/files/livrets/b1.pdf';
/**
 * Index 0 to 2 stands for composition order 1 to 3; the card draws these three rows even when the
 * booklet has no entry for them.
 */
const ROW_LABELS = [
  '1ère composition (DEC.)',
  '2ème composition (MARS)',
  '3ème composition (JUIN)',
];

/**
 * The marks 7.5, 5 and 4.99 lie around the limit between the two colours, and only the first
 * composition carries every detail line.
 */
const FULL: Booklet = {
  _id: 'b1',
  schoolYear: { label: '2024-2025' },
  homeroomTeacherName: 'Mme Hadiza Sani',
  className: 'CE2 B',
  classSize: 42,
  compositions: [
    // Out of order on purpose: the card keeps the fixed order.
    { order: 3, average: 4.99, rank: 30 },
    {
      order: 1,
      average: 7.5,
      rank: 3,
      work: 'Très bien',
      conduct: 'Bonne',
      presence: ['2 absences', '1 retard'],
      observation: 'Élève appliquée',
    },
    { order: 2, average: 5 },
  ],
  annualAverage: 6.25,
  annualRank: 4,
  decision: 'PASSE',
  nextClass: 'CM1',
  honorRoll: true,
  downloadUrl: PDF,
};

/** The composition row holding a label: its mark and detail lines. */
function rowOf(label: string) {
  // Climbs from the label to the nearest host View with a top border of 1, which is what
  // identifies a row here. Changing that border in the card breaks this lookup, and the search
  // would then run up to the root and leave no node.
  let node = screen.getByText(label).parent;
  while (
    node &&
    !(node.type === 'View' && StyleSheet.flatten(node.props.style)?.borderTopWidth === 1)
  ) {
    node = node.parent;
  }
  return within(node!);
}

function colorOf(text: string) {
  // flatten merges nested style arrays, so the colour is the one that finally applies.
  return StyleSheet.flatten(screen.getByText(text).props.style).color;
}

function renderCard(booklet: Booklet, downloading = false) {
  const onDownload = jest.fn();
  render(<BookletCard booklet={booklet} downloading={downloading} onDownload={onDownload} />);
  return onDownload;
}

/**
 * Text matches come back in tree order, so comparing each with its label proves the order as well
 * as the presence of the rows.
 */
function expectRowsInOrder() {
  const rows = screen.getAllByText(/composition \(/);
  expect(rows).toHaveLength(3);
  ROW_LABELS.forEach((label, index) => expect(rows[index]).toBe(screen.getByText(label)));
}

describe('BookletCard', () => {
  it('draws a complete booklet', () => {
    const onDownload = renderCard(FULL);

    expect(screen.getByRole('header', { name: 'Livret scolaire — 2024-2025' })).toBeTruthy();
    expect(screen.getByText('Titulaire')).toBeTruthy();
    expect(screen.getByText('Mme Hadiza Sani')).toBeTruthy();
    expect(screen.getByText('Classe')).toBeTruthy();
    expect(screen.getByText('CE2 B')).toBeTruthy();
    expectRowsInOrder();

    // Searching inside the row ties the mark to its composition; the entries of FULL are shuffled,
    // so a card that followed array order would fail here.
    expect(rowOf(ROW_LABELS[0]).getByText('7.50 / 10')).toBeTruthy();
    expect(rowOf(ROW_LABELS[0]).getByText('Rang : 3 / 42')).toBeTruthy();
    expect(rowOf(ROW_LABELS[1]).getByText('5.00 / 10')).toBeTruthy();
    expect(rowOf(ROW_LABELS[2]).getByText('4.99 / 10')).toBeTruthy();
    expect(rowOf(ROW_LABELS[2]).queryByText(/Travail/)).toBeNull();
    expect(colorOf('7.50 / 10')).toBe(LIGHT.successText);
    // 5 out of 10 already counts as a pass: 5.00 takes the success colour, 4.99 the destructive
    // one.
    expect(colorOf('5.00 / 10')).toBe(LIGHT.successText);
    expect(colorOf('4.99 / 10')).toBe(LIGHT.destructive);
    expect(screen.getByText('Rang : 3 / 42')).toBeTruthy();
    expect(screen.getByText('Rang : 30 / 42')).toBeTruthy();
    expect(screen.getByText('Travail : Très bien')).toBeTruthy();
    expect(screen.getByText('Conduite : Bonne')).toBeTruthy();
    expect(screen.getByText('Présence : 2 absences, 1 retard')).toBeTruthy();
    expect(screen.getByText('Observation : Élève appliquée')).toBeTruthy();
    // The placeholder stands in for a missing mark, and all three compositions have one.
    expect(screen.queryByText('Non encore renseignée')).toBeNull();

    expect(screen.getByText('Moyenne annuelle')).toBeTruthy();
    // The yearly rank is written without the class size, unlike the ranks of the compositions.
    expect(screen.getByText('6.25 / 10 · rang 4')).toBeTruthy();
    expect(screen.getByText("Fin d'année")).toBeTruthy();
    expect(screen.getByText('Passe au CM1')).toBeTruthy();
    expect(screen.getByText("Tableau d'honneur")).toBeTruthy();
    expect(screen.getByText('Inscrit')).toBeTruthy();

    // Named after its booklet, for a screen that lists several; the card's title is a card heading.
    expect(
      screen.getByRole('header', { name: 'Livret scolaire — 2024-2025' }).props['aria-level'],
    ).toBe(3);
    expect(screen.queryByText('Téléchargement du livret…')).toBeNull();
    fireEvent.press(
      screen.getByRole('button', {
        name: 'Télécharger le livret (PDF), Livret scolaire — 2024-2025',
      }),
    );
    expect(onDownload).toHaveBeenCalledWith(PDF);
  });

  // Missing fields and nulls must give the same bare card. honorRoll is left out of both cases,
  // because a null there does draw a row, as the honour roll test shows.
  it.each<[string, Partial<Booklet>]>([
    ['no optional field at all', {}],
    [
      'nulls and empty texts everywhere',
      {
        schoolYear: null,
        homeroomTeacherName: '',
        className: null,
        classSize: null,
        compositions: null,
        annualAverage: null,
        annualRank: null,
        decision: null,
        nextClass: null,
        downloadUrl: '',
      },
    ],
  ])('falls back on %s', (_case, fields) => {
    renderCard({ _id: 'b2', ...fields });

    expect(screen.getByRole('header', { name: 'Livret scolaire' })).toBeTruthy();
    expectRowsInOrder();
    // One placeholder for each fixed row, even with no compositions array at all.
    expect(screen.getAllByText('Non encore renseignée')).toHaveLength(3);
    for (const absent of [
      'Titulaire',
      'Classe',
      'Moyenne annuelle',
      "Fin d'année",
      "Tableau d'honneur",
      /^Rang/,
    ]) {
      expect(screen.queryByText(absent)).toBeNull();
    }
    // Without a download address there is nothing to fetch, so the button is left out rather than
    // disabled.
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('shows the year only from a record with a label', () => {
    // Here schoolYear is a plain string instead of a record. It has no label, so the title goes
    // without a year and the raw value is not shown.
    renderCard({ ...FULL, schoolYear: '65f0c0ffee' });
    expect(screen.getByRole('header', { name: 'Livret scolaire' })).toBeTruthy();
  });

  // A rank of 0 is dropped like a missing one, but an average of 0 is a real result and keeps its
  // row. 7.125 is exact in binary, so rounding to two decimals gives 7.13.
  it.each<[string, Partial<Booklet>, string]>([
    ['without rank', { annualAverage: 8, annualRank: null }, '8.00 / 10'],
    ['with rank 0', { annualAverage: 7.125, annualRank: 0 }, '7.13 / 10'],
    ['of 0', { annualAverage: 0, annualRank: 12 }, '0.00 / 10 · rang 12'],
  ])('writes a yearly average %s', (_case, fields, text) => {
    renderCard({ ...FULL, ...fields });
    expect(screen.getByText(text)).toBeTruthy();
  });

  it.each<[boolean | null, string]>([
    [true, 'Inscrit'],
    [false, 'Non inscrit'],
    [null, 'Non inscrit'],
  ])('reads honour roll %p as %p', (honorRoll, text) => {
    renderCard({ _id: 'b3', honorRoll });
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('shows the download as busy and refuses presses while it runs', () => {
    const onDownload = renderCard(FULL, true);
    const button = screen.getByRole('button', {
      name: 'Télécharger le livret (PDF), Livret scolaire — 2024-2025',
    });
    // The state is checked apart from the press: it is what assistive technology reads, while the
    // press below checks that the handler is really not called.
    expect(button.props.accessibilityState).toMatchObject({ busy: true, disabled: true });
    fireEvent.press(button);
    expect(onDownload).not.toHaveBeenCalled();
    // Said to a screen reader as well, politely.
    let region: { props: Record<string, unknown>; parent: unknown } | null = screen.getByText(
      'Téléchargement du livret…',
    );
    // Climbs from the message to the nearest ancestor that sets a live region, since the property
    // may sit on a container and not on the text.
    while (region && !region.props.accessibilityLiveRegion) {
      region = region.parent as typeof region;
    }
    expect(region?.props.accessibilityLiveRegion).toBe('polite');
  });
});

describe('compositions', () => {
  it.each<[string, BookletComposition[], string]>([
    [
      'the first of two entries with one order',
      [
        { order: 2, average: 6 },
        { order: 2, average: 9 },
      ],
      '6.00 / 10',
    ],
    ['a mark of 0', [{ order: 1, average: 0 }], '0.00 / 10'],
  ])('shows %s', (_case, compositions, mark) => {
    renderCard({ _id: 'b4', compositions });
    expect(screen.getByText(mark)).toBeTruthy();
    // These booklets have no yearly average, so each text ending in "/ 10" is a composition mark:
    // one row filled, two left with the placeholder. With a repeated order the first entry wins,
    // hence 6.00 and not 9.00.
    expect(screen.getAllByText(/ \/ 10$/)).toHaveLength(1);
    expect(screen.getAllByText('Non encore renseignée')).toHaveLength(2);
  });

  it('never shows an order outside the table', () => {
    // Entries are matched by their order, not by position, so orders 4 and 0 fill no row although
    // two marks were sent.
    renderCard({
      _id: 'b5',
      compositions: [
        { order: 4, average: 9 },
        { order: 0, average: 8 },
      ],
    });
    expectRowsInOrder();
    expect(screen.getAllByText('Non encore renseignée')).toHaveLength(3);
    expect(screen.queryByText(/ \/ 10$/)).toBeNull();
  });

  it('draws 0 in the destructive colour', () => {
    renderCard({ _id: 'b6', compositions: [{ order: 1, average: 0 }] });
    // 0 is a mark below 5, not an absent one, so it gets a colour and no placeholder.
    expect(colorOf('0.00 / 10')).toBe(LIGHT.destructive);
  });

  it('shows nothing of a composition without a mark', () => {
    // The mark decides for the whole row: with a null average, the rank, work, conduct and
    // presence given here all stay hidden.
    render(
      <CompositionRow
        label="2ème composition"
        column="MARS"
        comp={{ order: 2, average: null, rank: 4, work: 'Bien', conduct: 'Bonne', presence: ['x'] }}
        classSize={40}
      />,
    );
    expect(screen.getByText('2ème composition (MARS)')).toBeTruthy();
    expect(screen.getByText('Non encore renseignée')).toBeTruthy();
    expect(screen.queryByText(/Rang|Travail|Conduite|Présence/)).toBeNull();
  });

  // Each case gives the entry, the class size, the texts that must appear and those that must not.
  // A class size of 0 is treated as unknown: the exact match on 'Rang : 3' would fail if "/ 0"
  // followed it.
  it.each<[string, BookletComposition, number | null, string[], string[]]>([
    ['a rank with the class size', { average: 6, rank: 3 }, 42, ['Rang : 3 / 42'], []],
    ['a rank without class size', { average: 6, rank: 3 }, null, ['Rang : 3'], ['/ 42']],
    ['a rank with class size 0', { average: 6, rank: 3 }, 0, ['Rang : 3'], []],
    ['no rank', { average: 6, work: 'Bien' }, 42, ['Travail : Bien'], ['Rang']],
    [
      'an empty presence list and empty texts',
      { average: 6, presence: [], work: '', observation: 'Peut mieux faire' },
      42,
      ['Observation : Peut mieux faire'],
      ['Présence', 'Travail'],
    ],
  ])('writes %s', (_case, comp, classSize, shown, hidden) => {
    render(
      <CompositionRow label="1ère composition" column="DEC." comp={comp} classSize={classSize} />,
    );
    for (const text of shown) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    for (const text of hidden) {
      // Hidden texts are searched as patterns, so a match anywhere inside a longer line fails the
      // test too.
      expect(screen.queryByText(new RegExp(text))).toBeNull();
    }
  });
});

describe('decisionText', () => {
  // Columns are decision, next class and expected text. Only 'PASSE' uses the next class, codes
  // are case-sensitive, and an unknown code gives null.
  it.each<[unknown, unknown, string | null]>([
    ['PASSE', 'CM1', 'Passe au CM1'],
    ['PASSE', '', 'Passe'],
    ['PASSE', null, 'Passe'],
    ['REDOUBLE', 'CM1', 'Redouble'],
    ['EXCLU', undefined, 'Exclu'],
    ['passe', 'CM1', null],
    ['ABANDON', null, null],
    [null, 'CM1', null],
  ])('%p with next class %p: %p', (decision, nextClass, text) => {
    expect(decisionText(decision, nextClass)).toBe(text);
  });

  it('draws no row without a decision it knows', () => {
    // The null from decisionText removes the whole row, heading included, even though a next class
    // is given.
    renderCard({ _id: 'b7', decision: 'ABANDON', nextClass: 'CM1' });
    expect(screen.queryByText("Fin d'année")).toBeNull();
  });
});
