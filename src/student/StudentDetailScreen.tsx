/*
 * Draws the page of a single enrollment, with a close button, from the query that useEnrollment
 * runs for the given id. The query's state picks one of four bodies: the record, a not-found
 * notice, a load failure that can be retried, or nothing. The record body then splits on whether
 * the enrollment is active: an inactive one gets a warning, an active one the quick links.
 * Pressing a link leaves this page for a tab, with the student's id in the address when there is
 * one.
 */
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { goBackOr } from '@/shell/navigation';
import { formatFCFA, isNotFound } from '@/api';
import { childNameOrUnnamed } from '@/data/children';
import { orDash, shortDate } from '@/data/format';
import type { Enrollment } from '@/api';
import {
  AlertBox,
  Card,
  CornerClose,
  EmptyState,
  FONT,
  InfoRow,
  LoadFailure,
  Screen,
  SectionTitle,
  useTheme,
} from '@/ui';
import Ionicons from '@/ui/Ionicons';

import { useEnrollment } from './enrollment';
import { QUICK_LINKS, quickLinkTarget, studentFullName } from './studentModel';

/** The record of one enrollment, opened over the tabs. */
export function StudentDetailScreen({ enrollmentId }: { enrollmentId: string }) {
  const { colors } = useTheme();
  const router = useRouter();
  const { data, error, isLoading, isRefetching, refetch } = useEnrollment(enrollmentId);
  // A record already shown stays through a failed reload. Without one, a reply without a record
  // or the server's 404 means an unknown enrollment; any other failure is a failed load.
  const record = data ?? null;
  // The strict null test keeps two cases apart: undefined means no reply has been read yet, so a
  // first load in progress is not taken for an unknown enrollment.
  const notFound = !record && (data === null || isNotFound(error));
  const fullName = studentFullName(record);
  // A refetch runs even a disabled query, which would ask for "/enrollments/".
  const reload = () => {
    if (enrollmentId !== '') {
      // By default refetch resolves even when the request fails, and the failure arrives through
      // error above, so its promise can be dropped.
      void refetch();
    }
  };

  const close = () => goBackOr(router, '/(tabs)');

  // The loading and refreshing flags are never true together: isLoading needs a query still
  // pending, isRefetching one that already has data or an error.
  return (
    <View style={[styles.root, { backgroundColor: colors.background }]}>
      <Screen
        // A record without a name names its child as every other screen does.
        title={record ? childNameOrUnnamed(fullName) : 'Fiche élève'}
        loading={isLoading}
        refreshing={isRefetching}
        onRefresh={reload}
        headerAction={<CornerClose label="Retour" onPress={close} offset={8} />}
      >
        {record ? (
          <StudentRecord record={record} fullName={fullName} />
        ) : notFound ? (
          <EmptyState title="Fiche introuvable" />
        ) : error ? (
          <LoadFailure error={error} onRetry={reload} />
        ) : null}
      </Screen>
    </View>
  );
}

/**
 * Student, classroom and school year can each be absent, hence the optional chaining, and a
 * missing fee is formatted as 0. Without a student id, quickLinkTarget returns the bare route, so
 * the tab opens with no child asked for.
 */
function StudentRecord({ record, fullName }: { record: Enrollment; fullName: string }) {
  const { colors } = useTheme();
  const router = useRouter();
  // Only an explicit false is inactive: a record whose isActive is missing or null gets the links
  // and no warning.
  const active = record.isActive !== false;
  const student = record.student;
  const birth = student?.dateOfBirth;
  return (
    <>
      {active ? null : (
        <AlertBox tone="warning">
          Inscription en attente d&apos;activation : le premier versement n&apos;a pas encore été
          enregistré. Les opérations seront disponibles après le paiement.
        </AlertBox>
      )}
      <Card>
        <SectionTitle eyebrow="Identité" title={childNameOrUnnamed(fullName)} />
        <InfoRow label="Matricule" value={orDash(student?.matricule)} />
        <InfoRow label="Classe" value={orDash(record.classroom?.name)} />
        <InfoRow label="Année scolaire" value={orDash(record.schoolYear?.label)} />
        {typeof birth === 'string' && birth !== '' ? (
          <InfoRow label="Date de naissance" value={shortDate(birth)} />
        ) : null}
        <InfoRow label="Frais de scolarité" value={formatFCFA(record.tuitionFee ?? 0)} />
      </Card>
      {active ? (
        <View style={styles.links}>
          <SectionTitle eyebrow="Opérations" title="Accès rapide" />
          {QUICK_LINKS.map((link) => (
            <Pressable
              key={link.route}
              accessibilityRole="button"
              accessibilityLabel={link.label}
              onPress={() => router.dismissTo(quickLinkTarget(link.route, student?._id))}
              style={({ pressed }) => ({ opacity: pressed ? 0.85 : 1 })}
            >
              <Card style={styles.linkRow}>
                <Ionicons name={link.icon} size={22} color={colors.primary} />
                <Text style={[styles.linkLabel, { color: colors.foreground }]}>{link.label}</Text>
                <Ionicons name="chevron-forward" size={20} color={colors.mutedForeground} />
              </Card>
            </Pressable>
          ))}
        </View>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  links: { gap: 10 },
  linkRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  linkLabel: { flex: 1, fontFamily: FONT.medium, fontSize: 15 },
});
