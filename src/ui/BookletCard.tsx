/*
 * Draws one pupil's yearly booklet as a card. Small helpers turn the raw record into display
 * strings, or into null when there is nothing to show, and the card leaves out the rows that come
 * back null. The composition rows are the exception: they follow the fixed table, so a composition
 * without a mark still gets its row. The honour roll row depends on the key being there at all, so
 * a null value reads as "Non inscrit". No state is held here: the parent says whether a download
 * runs and receives the URL to fetch.
 */
import { StyleSheet, Text, View } from 'react-native';
import type { StyleProp, TextStyle } from 'react-native';

import type { Booklet, BookletComposition } from '@/api';
import { isNumber, listOf } from '@/data/replies';
import { twoDecimals, withYear } from '@/data/format';

import { Button } from './Button';
import { Card } from './Card';
import { ProgressNote } from './ProgressNote';
import { headingProps } from './heading';
import { InfoRow } from './InfoRow';
import { FONT, useTheme } from './theme';

/** The three compositions of the year, always drawn in this order. */
export const COMPOSITION_TABLE = [
  { order: 1, label: '1ère composition', column: 'DEC.' },
  { order: 2, label: '2ème composition', column: 'MARS' },
  { order: 3, label: '3ème composition', column: 'JUIN' },
] as const;

/**
 * Tests for absence rather than falsiness, so that a mark of 0 still counts as entered.
 */
const present = <T,>(value: T | null | undefined): value is T =>
  value !== null && value !== undefined;

/**
 * Checks the type at run time as well, so a value that is not a string drops its row just as null
 * or an empty string does.
 */
const filled = (value: string | null | undefined): value is string =>
  typeof value === 'string' && value !== '';

/** The end-of-year decision as the parent reads it; null draws no row. */
export function decisionText(decision: unknown, nextClass: unknown): string | null {
  // Matches the exact codes only; any other value, null included, falls to the default and the
  // card draws no row. 'PASSE' with the class "CE2" gives "Passe au CE2", and with no class just
  // "Passe".
  switch (decision) {
    case 'PASSE':
      return typeof nextClass === 'string' && nextClass !== '' ? `Passe au ${nextClass}` : 'Passe';
    case 'REDOUBLE':
      return 'Redouble';
    case 'EXCLU':
      return 'Exclu';
    default:
      return null;
  }
}

function annualAverageText(booklet: Booklet): string | null {
  if (!isNumber(booklet.annualAverage)) {
    return null;
  }
  const rank = booklet.annualRank;
  // A rank of 0 counts as no rank: 3 adds " · rang 3" after the average, while 0 or a value that
  // is not a number adds nothing.
  const rankPart = isNumber(rank) && rank !== 0 ? ` · rang ${rank}` : '';
  return `${twoDecimals(booklet.annualAverage)} / 10${rankPart}`;
}

export type BookletCardProps = {
  booklet: Booklet;
  /** True while this booklet's download runs. */
  downloading: boolean;
  /**
   * Called with the booklet's own `downloadUrl`, and only when that is a non-empty string, since
   * the button is not drawn otherwise.
   */
  onDownload: (url: string) => void;
};

/** One yearly school booklet of a nursery or primary pupil. */
export function BookletCard({ booklet, downloading, onDownload }: BookletCardProps) {
  const { colors } = useTheme();
  // Each table row looks its entry up here by `order`, so the order of this list does not matter.
  // If an order repeats, the first entry wins; an order outside 1 to 3 is never drawn; an order
  // that is missing passes null to its row.
  const compositions = listOf(booklet.compositions);
  const average = annualAverageText(booklet);
  const decision = decisionText(booklet.decision, booklet.nextClass);
  // Kept in a const so that the `filled` check still narrows it to a string inside the `onPress`
  // closure, which a property read would not allow.
  const downloadUrl = booklet.downloadUrl;
  const title = withYear('Livret scolaire', booklet.schoolYear);
  return (
    <Card style={styles.card}>
      <Text {...headingProps(3)} style={[styles.title, { color: colors.foreground }]}>
        {title}
      </Text>
      {filled(booklet.homeroomTeacherName) ? (
        <InfoRow label="Titulaire" value={booklet.homeroomTeacherName} />
      ) : null}
      {filled(booklet.className) ? <InfoRow label="Classe" value={booklet.className} /> : null}
      {COMPOSITION_TABLE.map((row) => (
        <CompositionRow
          key={row.order}
          label={row.label}
          column={row.column}
          comp={compositions.find((entry) => entry?.order === row.order) ?? null}
          classSize={booklet.classSize}
        />
      ))}
      {average !== null ? <InfoRow label="Moyenne annuelle" value={average} /> : null}
      {decision !== null ? <InfoRow label="Fin d'année" value={decision} /> : null}
      {'honorRoll' in booklet ? (
        <InfoRow
          label="Tableau d'honneur"
          value={booklet.honorRoll === true ? 'Inscrit' : 'Non inscrit'}
        />
      ) : null}
      {filled(downloadUrl) ? (
        <>
          <Button
            title="Télécharger le livret (PDF)"
            // One button per booklet: the card's title tells them apart.
            accessibilityLabel={`Télécharger le livret (PDF), ${title}`}
            variant="outline"
            loading={downloading}
            onPress={() => onDownload(downloadUrl)}
            style={styles.download}
          />
          <ProgressNote
            running={downloading}
            text="Téléchargement du livret…"
            style={styles.progress}
          />
        </>
      ) : null}
    </Card>
  );
}

export type CompositionRowProps = {
  label: string;
  /** The month tag, "DEC.", "MARS" or "JUIN". */
  column: string;
  /**
   * Null when the booklet has no entry for this row's order.
   */
  comp: BookletComposition | null | undefined;
  /**
   * Used only as the denominator of the rank.
   */
  classSize: number | null | undefined;
};

/** One composition: its mark out of 10, or that it has not been entered yet. */
export function CompositionRow({ label, column, comp, classSize }: CompositionRowProps) {
  const { colors } = useTheme();
  // Being a const, this also narrows `comp` in the JSX below. The mark's colour changes at 5: 5
  // takes the success colour, 4.99 the destructive one, and so does a value that is not numeric,
  // because NaN >= 5 is false.
  const entered = present(comp) && present(comp.average);
  const small: StyleProp<TextStyle> = [styles.small, { color: colors.mutedForeground }];
  return (
    <View style={[styles.composition, { borderTopColor: colors.border }]}>
      <View style={styles.line}>
        <Text style={[styles.label, { color: colors.foreground }]}>
          {label} <Text style={{ color: colors.mutedForeground }}>({column})</Text>
        </Text>
        {entered ? (
          <Text
            style={[
              styles.mark,
              { color: Number(comp.average) >= 5 ? colors.successText : colors.destructive },
            ]}
          >
            {markText(comp.average)}
          </Text>
        ) : (
          <Text style={small}>Non encore renseignée</Text>
        )}
      </View>
      {entered ? <Details comp={comp} classSize={classSize} style={small} /> : null}
    </View>
  );
}

function markText(average: unknown): string {
  // Numeric strings are accepted too: "7.5" becomes 7.5. Text that is no number becomes NaN and is
  // drawn as a dash instead of "NaN / 10".
  const value = Number(average);
  return Number.isFinite(value) ? `${twoDecimals(value)} / 10` : '—';
}

function Details({
  comp,
  classSize,
  style,
}: {
  comp: BookletComposition;
  classSize: number | null | undefined;
  style: StyleProp<TextStyle>;
}) {
  // Lines are drawn in the order they are pushed, and their text serves as the React key. Each
  // prefix is pushed at most once, which keeps the keys distinct; a new line needs a prefix of its
  // own.
  const lines: string[] = [];
  // Rank 4 in a class of 28 reads "Rang : 4 / 28"; with a class size of null or 0 it is just "Rang
  // : 4".
  if (present(comp.rank)) {
    lines.push(
      `Rang : ${comp.rank}${isNumber(classSize) && classSize !== 0 ? ` / ${classSize}` : ''}`,
    );
  }
  if (filled(comp.work)) {
    lines.push(`Travail : ${comp.work}`);
  }
  if (filled(comp.conduct)) {
    lines.push(`Conduite : ${comp.conduct}`);
  }
  // All the entries share a single line, separated by commas, and an empty list adds no line.
  const presence = listOf(comp.presence);
  if (presence.length > 0) {
    lines.push(`Présence : ${presence.join(', ')}`);
  }
  if (filled(comp.observation)) {
    lines.push(`Observation : ${comp.observation}`);
  }
  return (
    <>
      {lines.map((line) => (
        <Text key={line} style={style}>
          {line}
        </Text>
      ))}
    </>
  );
}

/**
 * In `line`, the label may shrink and the row may wrap, so a long label or a large text size moves
 * the mark below instead of pushing it out of the card.
 */
const styles = StyleSheet.create({
  card: { gap: 2 },
  title: { fontFamily: FONT.bold, fontSize: 16, marginBottom: 6 },
  composition: { borderTopWidth: 1, paddingTop: 10, marginTop: 8, gap: 3 },
  line: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'flex-start',
    flexWrap: 'wrap',
    columnGap: 12,
  },
  label: { flexShrink: 1, fontFamily: FONT.semiBold, fontSize: 14 },
  mark: { fontFamily: FONT.semiBold, fontSize: 14 },
  small: { fontFamily: FONT.regular, fontSize: 12 },
  download: { marginTop: 12 },
  progress: { marginTop: 6, textAlign: 'center' },
});
