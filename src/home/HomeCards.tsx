/*
 * Draws the three kinds of card the home screen lists: a child in force, an enrollment awaiting
 * payment, and a pre-enrollment file under review or refused. Cards take one raw entry as their
 * prop and derive their texts from it through the helpers of homeModel and the children data
 * module, so the parent passes no prepared strings. The active and pending cards push a route with
 * the entry's identifier and are disabled without one; the awaiting card only informs. Because the
 * cards are memoised on that single prop, an entry must be replaced, not mutated, for its card to
 * show a change.
 */
import { useRouter } from 'expo-router';
import { memo, useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatFCFA } from '@/api';
import type { Enrollment, PreEnrollment } from '@/api';
import { childNameOrUnnamed, toChildCard } from '@/data/children';
import { schoolYearLabel } from '@/data/format';
import { AlertBox, Badge, Card, FONT, headingProps, RADIUS, useTheme } from '@/ui';
import Ionicons from '@/ui/Ionicons';

import {
  awaitingNotice,
  childSubtitle,
  hasAmountToPay,
  isRefused,
  pendingName,
  refusalReason,
  tileLetter,
} from './homeModel';

// Each card is memoised on its entry: an equal reload keeps the entry objects, so no card redraws.

// Word joiners on both sides of a school year's hyphens: "2025-2026" never breaks across two
// lines, and keeps the font's own hyphen.
function unbreakable(text: string): string {
  // The `g` flag wraps each hyphen, so "2025-2026" grows from 9 to 11 characters while looking the
  // same. Code that searches for the shown year must include the joiners; a text without hyphens
  // comes back unchanged.
  return text.replace(/-/g, '\u2060-\u2060');
}

// The tile's letter and the chevron only repeat what the card says.
const DECORATIVE = {
  'aria-hidden': true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

// The cards are named by the texts they show, read in their order; the name is the card's title.
export const ActiveChildCard = memo(function ActiveChildCard({ entry }: { entry: Enrollment }) {
  // The hook sits inside the memoised card, so a theme change still recolours it although `entry`
  // is the same.
  const { colors } = useTheme();
  const router = useRouter();
  // Keyed on the entry object: a redraw caused by the theme reuses the derived card, and a new
  // entry object rebuilds it.
  const card = useMemo(() => toChildCard(entry), [entry]);
  // The label stays plain here; the joiners are added only where the subtitle is built.
  const year = schoolYearLabel(entry.schoolYear);
  return (
    <Pressable
      accessibilityRole="button"
      // An entry without identifier has no record to open.
      disabled={card.enrollmentId === ''}
      onPress={() =>
        router.push({
          pathname: '/eleves/[enrollmentId]',
          params: { enrollmentId: card.enrollmentId },
        })
      }
      style={({ pressed }) => ({ opacity: pressed ? 0.85 : 1 })}
    >
      <Card style={styles.childRow}>
        <View {...DECORATIVE} style={[styles.tile, { backgroundColor: colors.secondary }]}>
          {/* A drawn monogram, like the icons: it keeps its size in its square. */}
          <Text
            allowFontScaling={false}
            style={[styles.tileLetter, { color: colors.secondaryForeground }]}
          >
            {tileLetter(card.studentName)}
          </Text>
        </View>
        <View style={styles.childText}>
          <Text {...headingProps(3)} style={[styles.childName, { color: colors.foreground }]}>
            {childNameOrUnnamed(card.studentName)}
          </Text>
          <Text style={[styles.muted, { color: colors.mutedForeground }]}>
            {childSubtitle(card, unbreakable(year))}
          </Text>
        </View>
        <View {...DECORATIVE}>
          <Ionicons name="chevron-forward" size={20} color={colors.mutedForeground} />
        </View>
      </Card>
    </Pressable>
  );
});

/**
 * Not pressable, unlike the other two cards. The amount box depends on `hasAmountToPay`, while the
 * notice below it is drawn in either case, with whatever registration number the card holds.
 */
export const AwaitingCard = memo(function AwaitingCard({ entry }: { entry: Enrollment }) {
  const { colors } = useTheme();
  const card = useMemo(() => toChildCard(entry), [entry]);
  // Read from the entry itself, not from the derived card. 150000 shows as "150 000 FCFA"; an
  // amount of 0, null or text leaves the whole box out.
  const amount = entry.amountDue;
  return (
    <Card style={styles.stack}>
      <View style={styles.nameRow}>
        <Text
          {...headingProps(3)}
          style={[styles.childName, styles.grow, { color: colors.foreground }]}
        >
          {childNameOrUnnamed(card.studentName)}
        </Text>
        <Badge label="Paiement attendu" tone="warning" />
      </View>
      {hasAmountToPay(amount) ? (
        <View style={[styles.amountBox, { borderColor: colors.primary }]}>
          <Text style={[styles.caption, { color: colors.mutedForeground }]}>Montant à payer</Text>
          <Text style={[styles.amount, { color: colors.primary }]}>{formatFCFA(amount)}</Text>
          <Text style={[styles.note, { color: colors.mutedForeground }]}>
            Premier versement minimum pour activer l&apos;inscription.
          </Text>
        </View>
      ) : null}
      <AlertBox tone="warning">{awaitingNotice(card.matricule)}</AlertBox>
    </Card>
  );
});

/**
 * Shown on any file that is not refused, whatever its status says.
 */
const WAITING = "Votre demande est en cours de traitement par l'administration.";

export const PendingCard = memo(function PendingCard({ file }: { file: PreEnrollment }) {
  const { colors } = useTheme();
  const router = useRouter();
  // This one flag picks the badge's label and tone, the body and the link text, so the four cannot
  // disagree.
  const refused = isRefused(file);
  // Null means there is no reason to show: a refused card then has no alert box, and does not fall
  // back to the waiting text.
  const reason = refusalReason(file);
  const name = pendingName(file);
  // An identifier that is missing or not a string becomes '', which disables the card, so the
  // route is not pushed without an id. The id travels in `params` rather than being pasted into
  // the path, so "pre/1" stays one value.
  const id = typeof file._id === 'string' ? file._id : '';
  const status = refused ? 'Refusée' : 'En attente';
  return (
    <Pressable
      accessibilityRole="button"
      disabled={id === ''}
      onPress={() => router.push({ pathname: '/pre-inscriptions/[id]', params: { id } })}
      style={({ pressed }) => ({ opacity: pressed ? 0.85 : 1 })}
    >
      <Card style={styles.stack}>
        <View style={styles.nameRow}>
          <Text
            {...headingProps(3)}
            style={[styles.childName, styles.grow, { color: colors.foreground }]}
          >
            {name}
          </Text>
          <Badge label={status} tone={refused ? 'destructive' : 'muted'} />
        </View>
        {refused ? (
          reason !== null ? (
            <AlertBox tone="error">{`Motif : ${reason}`}</AlertBox>
          ) : null
        ) : (
          <Text style={[styles.muted, { color: colors.mutedForeground }]}>{WAITING}</Text>
        )}
        <Text style={[styles.link, { color: colors.primary }]}>
          {refused ? 'Consulter le dossier →' : 'Consulter et corriger le dossier →'}
        </Text>
      </Card>
    </Pressable>
  );
});

/**
 * In `nameRow`, the name's `grow` style takes the free width and pushes the badge to the end, and
 * `flexWrap` lets the badge drop to the next line when both do not fit. `childText` fills what the
 * 44-point tile and the chevron leave.
 */
const styles = StyleSheet.create({
  childRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  tile: {
    width: 44,
    height: 44,
    borderRadius: RADIUS,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileLetter: { fontFamily: FONT.bold, fontSize: 18 },
  childText: { flex: 1, gap: 2 },
  childName: { fontFamily: FONT.semiBold, fontSize: 15 },
  muted: { fontFamily: FONT.regular, fontSize: 13 },
  stack: { gap: 12 },
  nameRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8 },
  grow: { flexGrow: 1, flexShrink: 1 },
  amountBox: { borderWidth: 1, borderRadius: RADIUS, padding: 12, gap: 4 },
  caption: {
    fontFamily: FONT.semiBold,
    fontSize: 11,
    letterSpacing: 1,
    textTransform: 'uppercase',
  },
  amount: { fontFamily: FONT.bold, fontSize: 22 },
  note: { fontFamily: FONT.regular, fontSize: 12 },
  link: { fontFamily: FONT.semiBold, fontSize: 13 },
});
