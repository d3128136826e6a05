import { StyleSheet, Text, View } from 'react-native';

import type { Payment, PaymentSummary } from '@/api';
import { useChildTab } from '@/data/children';
import { shortDate } from '@/data/format';
import type { ChildCard } from '@/data/children';
import { failedLoad, listOf } from '@/data/replies';
import {
  Badge,
  Card,
  ChildTabTop,
  EmptyState,
  FONT,
  InfoRow,
  LoadFailure,
  ProgressBar,
  Screen,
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

/** The "Paiements" tab: the fees of one active child, what is paid, and the payments made. */
export function PaymentsScreen() {
  const tab = useChildTab();
  const { selectedId, selectedChild } = tab;
  const studentId = selectedId ?? '';
  const payments = usePayments(studentId);
  const onRefresh = tab.refresh(payments, studentId !== '');

  const summary = payments.data;
  return (
    <Screen title="Paiements" refreshing={payments.isRefetching} onRefresh={onRefresh}>
      <ChildTabTop
        {...tab.top}
        emptyHint="Les paiements apparaîtront dès l'activation d'une inscription."
      />
      {selectedChild && summary ? (
        <>
          <SummaryCard child={selectedChild} summary={summary} />
          <History payments={listOf(summary.payments)} />
        </>
      ) : selectedChild && failedLoad(payments) ? (
        <LoadFailure error={payments.error} onRetry={() => void payments.refetch()} />
      ) : null}
    </Screen>
  );
}

function SummaryCard({ child, summary }: { child: ChildCard; summary: PaymentSummary }) {
  const { colors } = useTheme();
  const percent = paidPercent(summary);
  const settled = isSettled(summary);
  const shown = roundedPercent(percent);
  return (
    <Card>
      <SectionTitle eyebrow={child.classroom} title={child.studentName} />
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

function History({ payments }: { payments: Payment[] }) {
  return (
    <View>
      <SectionTitle eyebrow="Historique" title="Mes versements" />
      {payments.length === 0 ? (
        <EmptyState title="Aucun paiement enregistré" />
      ) : (
        <View style={styles.list}>
          {payments.map((payment, index) => (
            <PaymentCard key={`${index}:${payment._id}`} payment={payment} />
          ))}
        </View>
      )}
    </View>
  );
}

function PaymentCard({ payment }: { payment: Payment }) {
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
}

const styles = StyleSheet.create({
  track: { marginTop: 12 },
  caption: { marginTop: 6, textAlign: 'right', fontFamily: FONT.medium, fontSize: 12 },
  list: { gap: 12 },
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
