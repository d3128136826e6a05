/*
 * Loads the parent's children overview and lays out its three lists in sections, with a greeting
 * above and the pre-enrollment button at the end. One query result drives everything: its loading
 * and refetching flags feed the frame, its failure replaces the children section's content, and
 * its lists become memoised cards. Pulling down and retrying after a failure both call the same
 * `refetch`.
 */
import { useRouter } from 'expo-router';
import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Enrollment, PreEnrollment } from '@/api';
import { useChildren } from '@/data/children';
import { entryKeys, failedLoad } from '@/data/replies';
import { useSession } from '@/session';
import { Button, EmptyState, FONT, LoadFailure, Screen, SectionTitle, useTheme } from '@/ui';

import { ActiveChildCard, AwaitingCard, PendingCard } from './HomeCards';

// Shared empties keep the memoised sections still while a list is absent.
const NO_ENROLLMENTS: Enrollment[] = [];
const NO_FILES: PreEnrollment[] = [];

/** The home tab: greeting, children in force, enrollments awaiting payment, files under review. */
export function HomeScreen() {
  const { colors } = useTheme();
  const router = useRouter();
  const { parent } = useSession();
  const children = useChildren();
  const { data, isLoading, isRefetching, refetch } = children;
  // A failed first load is told as such, never as an account without children.
  const failure = failedLoad(children);
  // Null stands for "nothing to tell", so a reload that fails while children are shown leaves them
  // in place.
  const failed = failure !== null;

  // `??` catches null as well as a missing list, so `awaiting: null` draws like an empty one.
  const active = data?.active ?? NO_ENROLLMENTS;
  const awaiting = data?.awaiting ?? NO_ENROLLMENTS;
  const pending = data?.pending ?? NO_FILES;
  // Keys are matched to cards by index, so each key list must keep the order and length of its
  // entries.
  const keys = useMemo(
    () => ({
      active: entryKeys(active),
      awaiting: entryKeys(awaiting),
      pending: entryKeys(pending),
    }),
    [active, awaiting, pending],
  );
  // The lists are also empty during the first load and after a failed one, so both are ruled out
  // before welcoming an empty account. A single pending file makes this false.
  const emptyAccount =
    !isLoading && !failed && active.length === 0 && awaiting.length === 0 && pending.length === 0;

  // In the children section the failure is tested first. While loading, `active` is empty, so the
  // map draws nothing and the empty state stays hidden.
  return (
    <Screen
      title="Mon espace parent"
      showProfile
      loading={isLoading}
      refreshing={isRefetching}
      onRefresh={() => void refetch()}
    >
      {parent ? (
        <Text style={[styles.greeting, { color: colors.foreground }]}>
          {`Bienvenue, ${parent.fullName}`}
        </Text>
      ) : null}

      <View style={styles.section}>
        <SectionTitle eyebrow="Scolarité" title="Mes enfants" />
        {failed ? (
          <LoadFailure error={failure} onRetry={() => void refetch()} />
        ) : active.length > 0 || isLoading ? (
          active.map((entry, index) => <ActiveChildCard key={keys.active[index]} entry={entry} />)
        ) : (
          <EmptyState
            title="Aucune scolarité active"
            hint="Vos enfants apparaîtront ici dès l'activation de leur inscription."
          />
        )}
      </View>

      {awaiting.length > 0 ? (
        <View style={styles.section}>
          <SectionTitle eyebrow="Action requise" title="En attente de paiement" />
          {awaiting.map((entry, index) => (
            <AwaitingCard key={keys.awaiting[index]} entry={entry} />
          ))}
        </View>
      ) : null}

      {pending.length > 0 ? (
        <View style={styles.section}>
          <SectionTitle eyebrow="Suivi" title="Mes pré-inscriptions" />
          {pending.map((file, index) => (
            <PendingCard key={keys.pending[index]} file={file} />
          ))}
        </View>
      ) : null}

      {emptyAccount ? (
        <EmptyState title="Bienvenue !" hint="Aucun enfant n'est encore rattaché à votre compte." />
      ) : null}

      <Button
        title="Pré-inscrire un enfant"
        variant="outline"
        onPress={() => router.push('/pre-inscrire')}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  greeting: { fontFamily: FONT.semiBold, fontSize: 16 },
  section: { gap: 10 },
});
