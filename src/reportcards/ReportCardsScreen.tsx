import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Booklet, ReportCard } from '@/api';
import { useChildTab } from '@/data/children';
import { downloadAndOpen } from '@/data/download';
import { withYear } from '@/data/format';
import { entryKeys, failedLoad, listOf } from '@/data/replies';
import {
  Badge,
  BookletCard,
  Button,
  Card,
  ChildTabTop,
  EmptyState,
  FONT,
  InfoRow,
  LoadFailure,
  Screen,
  SectionTitle,
  useTheme,
} from '@/ui';
import { showAlert } from '@/ui/dialog';

import { generalAverageText, mentionLabel, periodName, rankText } from './format';
import { useResults } from './queries';

/**
 * The "Bulletins" tab: the yearly school booklets of a nursery or primary child, the semester
 * report cards of any other child, each downloadable as PDF.
 */
export function ReportCardsScreen() {
  const tab = useChildTab();
  const { selectedId, selectedChild } = tab;
  const studentId = selectedId ?? '';
  // A chosen child gone from the list counts as not primary: the report cards stay asked for.
  const primary = selectedChild?.isPrimary === true;
  const { booklets, reportCards, current } = useResults(studentId, primary);
  const onRefresh = tab.refresh(current, studentId !== '');

  const [downloadingId, setDownloadingId] = useState<string | null>(null);
  const download = useCallback(async (documentId: string, url: string, label: string) => {
    setDownloadingId(documentId);
    try {
      await downloadAndOpen({ url, label, folder: 'bulletins', mimeType: 'application/pdf' });
    } catch {
      showAlert('Téléchargement impossible', 'Vérifiez votre connexion puis réessayez.', [
        { text: 'OK' },
      ]);
    } finally {
      setDownloadingId(null);
    }
  }, []);

  const firstLoad = current.isLoading;
  return (
    <Screen title="Bulletins" refreshing={current.isRefetching} onRefresh={onRefresh}>
      <ChildTabTop {...tab.top} />
      {selectedChild ? (
        <View>
          <SectionTitle eyebrow={selectedChild.classroom} title={selectedChild.studentName} />
          {failedLoad(current) ? (
            <LoadFailure error={current.error} onRetry={() => void current.refetch()} />
          ) : primary ? (
            <BookletList
              booklets={listOf(booklets.data)}
              firstLoad={firstLoad}
              downloadingId={downloadingId}
              onDownload={(key, url) => download(key, url, `livret-${selectedChild.studentName}`)}
            />
          ) : (
            <ReportCardList
              cards={listOf(reportCards.data)}
              firstLoad={firstLoad}
              downloadingId={downloadingId}
              onDownload={(key, url, period) =>
                download(key, url, `bulletin-${period}-${selectedChild.studentName}`)
              }
            />
          )}
        </View>
      ) : null}
    </Screen>
  );
}

function BookletList({
  booklets,
  firstLoad,
  downloadingId,
  onDownload,
}: {
  booklets: Booklet[];
  firstLoad: boolean;
  downloadingId: string | null;
  onDownload: (key: string, url: string) => void;
}) {
  const keys = useMemo(() => entryKeys(booklets), [booklets]);
  if (booklets.length === 0 && !firstLoad) {
    return (
      <EmptyState
        title="Aucun livret publié"
        hint="Le livret scolaire apparaît ici dès sa publication par l'école."
      />
    );
  }
  return (
    <View style={styles.list}>
      {booklets.map((booklet, index) => (
        <BookletCard
          key={keys[index]}
          booklet={booklet}
          downloading={downloadingId === keys[index]}
          onDownload={(url) => onDownload(keys[index], url)}
        />
      ))}
    </View>
  );
}

function ReportCardList({
  cards,
  firstLoad,
  downloadingId,
  onDownload,
}: {
  cards: ReportCard[];
  firstLoad: boolean;
  downloadingId: string | null;
  onDownload: (key: string, url: string, period: string) => void;
}) {
  const keys = useMemo(() => entryKeys(cards), [cards]);
  if (cards.length === 0 && !firstLoad) {
    return (
      <EmptyState
        title="Aucun bulletin publié"
        hint="Les bulletins apparaissent ici dès leur publication par l'école."
      />
    );
  }
  return (
    <View style={styles.list}>
      {cards.map((card, index) => (
        <ReportCardItem
          key={keys[index]}
          card={card}
          downloading={downloadingId === keys[index]}
          onDownload={(url, period) => onDownload(keys[index], url, period)}
        />
      ))}
    </View>
  );
}

function ReportCardItem({
  card,
  downloading,
  onDownload,
}: {
  card: ReportCard;
  downloading: boolean;
  onDownload: (url: string, period: string) => void;
}) {
  const { colors } = useTheme();
  const period = periodName(card);
  const mention = mentionLabel(card.mention);
  const url = card.downloadUrl;
  return (
    <Card>
      <View style={styles.titleRow}>
        <Text accessibilityRole="header" style={[styles.title, { color: colors.foreground }]}>
          {withYear(period, card.schoolYear)}
        </Text>
        {mention ? <Badge label={mention} tone="primary" /> : null}
      </View>
      <InfoRow label="Moyenne générale" value={generalAverageText(card.generalAverage)} />
      <InfoRow label="Rang" value={rankText(card.rank, card.totalStudents)} />
      {typeof url === 'string' && url !== '' ? (
        <Button
          title="Télécharger le bulletin (PDF)"
          variant="outline"
          loading={downloading}
          onPress={() => onDownload(url, period)}
          style={styles.download}
        />
      ) : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  list: { gap: 12 },
  titleRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'flex-start',
    flexWrap: 'wrap',
    gap: 8,
    marginBottom: 6,
  },
  title: { flexShrink: 1, fontFamily: FONT.bold, fontSize: 16 },
  download: { marginTop: 12 },
});
