/*
 * Draws the payments tab as one virtualised list whose header holds the child picker and the fee
 * summary, and whose rows are the payments. The selected child's id feeds the payments query; its
 * reply passes through the rules module, which turns raw amounts, statuses and references into
 * text, tones and percentages. The summary and history appear only when both a selected child and
 * its data exist, so one child's figures are not drawn under another's name.
 */
import { memo, useMemo } from 'react';
import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { ListRenderItem } from 'react-native';

import type { Payment, PaymentSummary } from '@/api';
import { useChildTab } from '@/data/children';
import { shortDate } from '@/data/format';
import type { ChildCard } from '@/data/children';
import { entryKeys, failedLoad, listOf } from '@/data/replies';
import {
  Badge,
  Card,
  ChildSectionTitle,
  ChildTabTop,
  EmptyState,
  FONT,
  InfoRow,
  LoadFailure,
  ProgressBar,
  ScreenList,
  SectionTitle,
  useTheme,
} from '@/ui';

import {
  amountText,
  isSettled,
  isSpreadPayment,
  methodLabel,
  paidPercent,
  roundedPercent,
  statusTone,
} from './rules';
import { usePayments } from './queries';

/**
 * One shared array keeps the same reference between renders, so the memoised keys are not rebuilt
 * while there is nothing to show.
 */
const NO_PAYMENTS: Payment[] = [];

/** The "Paiements" tab: the fees of one active child, what is paid, and the payments made. */
export function PaymentsScreen() {
  const tab = useChildTab();
  const { selectedId, selectedChild } = tab;
  // The empty string stands for "no child to ask for" and disables the payments query.
  const studentId = selectedId ?? '';
  const payments = usePayments(studentId);
  // The flag keeps a pull from requesting payments without a student id: a refetch in TanStack
  // Query runs even when the query is disabled.
  const onRefresh = tab.refresh(payments, studentId !== '');

  const summary = payments.data;
  const shownSummary = selectedChild && summary ? summary : null;
  const history = shownSummary ? listOf(shownSummary.payments) : NO_PAYMENTS;
  // Keys are made for the whole list because a reply may repeat an _id, so the identifier alone
  // cannot serve as a key. keyExtractor then looks them up by position.
  const keys = useMemo(() => entryKeys(history), [history]);

  let empty: ReactElement | null = null;
  // The summary is tested first: when a reload fails, the query still holds its earlier data, and
  // the history stays instead of giving way to the failure message. While the first load runs, or
  // with no child selected, this remains null.
  if (shownSummary) {
    empty = <EmptyState title="Aucun paiement enregistré" />;
  } else if (selectedChild && failedLoad(payments)) {
    empty = <LoadFailure error={payments.error} onRetry={() => void payments.refetch()} />;
  }

  // A history of thousands of payments: only the cards near the visible part are drawn.
  return (
    <ScreenList
      title="Paiements"
      loading={tab.top.loading || payments.isLoading}
      refreshing={payments.isRefetching}
      onRefresh={onRefresh}
      header={
        <>
          <ChildTabTop
            {...tab.top}
            emptyHint="Les paiements apparaîtront dès l'activation d'une inscription."
          />
          {selectedChild && shownSummary ? (
            <>
              <SummaryCard child={selectedChild} summary={shownSummary} />
              <SectionTitle eyebrow="Historique" title="Mes versements" />
            </>
          ) : null}
        </>
      }
      empty={empty}
      data={history}
      keyExtractor={(_, index) => keys[index]}
      renderItem={renderPayment}
    />
  );
}

/**
 * Settlement and percentage are separate readings. With a fee of 100000, 60000 paid and nothing
 * remaining, the bar stops at 60 % but takes the success colour, and the caption says the year is
 * settled.
 */
function SummaryCard({ child, summary }: { child: ChildCard; summary: PaymentSummary }) {
  const { colors } = useTheme();
  const percent = paidPercent(summary);
  const settled = isSettled(summary);
  // Rounded once, so the caption and the announced value agree; the bar itself gets the exact
  // percentage.
  const shown = roundedPercent(percent);
  return (
    <Card>
      <ChildSectionTitle child={child} />
      <InfoRow label="Frais de scolarité" value={amountText(summary.tuitionFee)} />
      <InfoRow label="Total payé" value={amountText(summary.totalPaid)} />
      <InfoRow label="Reste à payer" value={amountText(summary.remaining)} />
      <ProgressBar
        label="Part des frais réglée"
        percent={percent}
        announced={shown}
        height={8}
        trackColor={colors.muted}
        fillColor={settled ? colors.success : colors.primary}
        style={styles.track}
        fillTestID="payments-progress-fill"
      />
      <Text
        style={[styles.caption, { color: settled ? colors.successText : colors.mutedForeground }]}
      >
        {settled ? 'Scolarité entièrement réglée' : `${shown} % réglé`}
      </Text>
    </Card>
  );
}

// Memoised on its entry: an equal reload keeps the entry objects, so no card redraws.
const PaymentCard = memo(function PaymentCard({ payment }: { payment: Payment }) {
  // The || fallbacks below show a dash for an empty string as well as for a missing status or
  // receipt number.
  const { colors } = useTheme();
  return (
    <Card>
      <View style={styles.row}>
        <Text style={[styles.amount, { color: colors.foreground }]}>
          {amountText(payment.amount)}
        </Text>
        <Badge label={payment.paymentStatus || '—'} tone={statusTone(payment.paymentStatus)} />
      </View>
      <InfoRow label="Date" value={shortDate(payment.createdAt)} />
      <InfoRow label="Méthode" value={methodLabel(payment.paymentMethod)} />
      <View style={styles.row}>
        <Text style={[styles.receipt, { color: colors.mutedForeground }]}>
          {`Reçu N° ${payment.receiptNumber || '—'}`}
        </Text>
        {isSpreadPayment(payment.nycRefId) ? <Badge label="Ventilé" tone="primary" /> : null}
      </View>
    </Card>
  );
});

/**
 * Defined outside the component so that the list receives the same function on every render.
 */
const renderPayment: ListRenderItem<Payment> = ({ item }) => <PaymentCard payment={item} />;

const styles = StyleSheet.create({
  track: { marginTop: 12 },
  caption: { marginTop: 6, textAlign: 'right', fontFamily: FONT.medium, fontSize: 12 },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    flexWrap: 'wrap',
    gap: 8,
  },
  amount: { flexShrink: 1, fontFamily: FONT.bold, fontSize: 17 },
  receipt: { flexShrink: 1, fontFamily: FONT.regular, fontSize: 12 },
});
