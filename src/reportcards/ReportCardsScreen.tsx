/*
 * Draws the results of the selected child and downloads their files. The child's primary flag
 * picks the list that is read, the card that draws it and the texts shown when it is empty.
 * Entries and keys share one order: a key found by index identifies an entry for the list, travels
 * with its card and comes back through the shared download callback, which stores it as the
 * running document. The cards are memoised, so the callbacks they receive must stay the same from
 * one render to the next.
 */
import { memo, useCallback, useMemo, useState } from 'react';
import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { ListRenderItem } from 'react-native';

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
  ChildSectionTitle,
  ChildTabTop,
  EmptyState,
  FONT,
  InfoRow,
  LoadFailure,
  ProgressNote,
  ScreenList,
  headingProps,
  useTheme,
} from '@/ui';
import { showAlert } from '@/ui/dialog';

import { generalAverageText, mentionLabel, periodName, rankText } from './format';
import { useResults } from './queries';

type Result = Booklet | ReportCard;
/**
 * The key is the list key of the entry, which the screen compares to find the card to mark.
 */
type StartDownload = (key: string, url: string, label: string) => void;

/**
 * One shared array, because a new [] on each render would change `shown` and make the keys, and
 * then renderItem, be built again.
 */
const NO_RESULTS: Result[] = [];

/**
 * The "Bulletins" tab: the yearly school booklets of a nursery or primary child, the semester
 * report cards of any other child, each downloadable as PDF. The list grows by a card or two a
 * year: only the cards near the visible part are drawn.
 */
export function ReportCardsScreen() {
  const tab = useChildTab();
  const { selectedId, selectedChild } = tab;
  const studentId = selectedId ?? '';
  // A chosen child gone from the list counts as not primary: the report cards stay asked for.
  const primary = selectedChild?.isPrimary === true;
  // The id is empty while no child is selected. `current` stands for the list in use, so the
  // loading, failure and retry code below need not ask which kind it is.
  const { booklets, reportCards, current } = useResults(studentId, primary);
  const onRefresh = tab.refresh(current, studentId !== '');

  // Holds one key at most: starting a second download moves the mark to it.
  const [downloadingId, setDownloadingId] = useState<string | null>(null);
  // The empty dependency list keeps this function the same for the life of the screen. A new one
  // on each render would redraw every memoised card.
  const download = useCallback<StartDownload>(async (documentId, url, label) => {
    setDownloadingId(documentId);
    try {
      await downloadAndOpen({ url, label, folder: 'bulletins', mimeType: 'application/pdf' });
    } catch {
      showAlert('Téléchargement impossible', 'Vérifiez votre connexion puis réessayez.', [
        { text: 'OK' },
      ]);
    } finally {
      // Runs after a success and after a failure, so no card stays busy once its download is over.
      setDownloadingId(null);
    }
  }, []);

  // A failure counts only with a child selected, and it hides the entries, so the list is empty
  // and the failure message takes their place.
  const failure = selectedChild ? failedLoad(current) : null;
  const shown: Result[] =
    selectedChild && !failure
      ? primary
        ? listOf(booklets.data)
        : listOf(reportCards.data)
      : NO_RESULTS;
  // One key per entry, at the same index. Any reordering of `shown` has to happen before this
  // line.
  const keys = useMemo(() => entryKeys(shown), [shown]);
  const studentName = selectedChild?.studentName ?? '';

  // The casts rely on `shown` and `primary` coming from the same render. downloadingId must be a
  // dependency, or the list would keep drawing the old mark. When it changes, only the cards whose
  // `downloading` flag flips are redrawn.
  const renderItem = useCallback<ListRenderItem<Result>>(
    ({ item, index }) =>
      primary ? (
        <BookletItem
          booklet={item as Booklet}
          itemKey={keys[index]}
          studentName={studentName}
          downloading={downloadingId === keys[index]}
          onDownload={download}
        />
      ) : (
        <ReportCardItem
          card={item as ReportCard}
          itemKey={keys[index]}
          studentName={studentName}
          downloading={downloadingId === keys[index]}
          onDownload={download}
        />
      ),
    [primary, keys, studentName, downloadingId, download],
  );

  // The failure comes first, so it is not told as an empty list. While the first load runs this
  // stays null and nothing is claimed yet.
  let empty: ReactElement | null = null;
  if (failure) {
    empty = <LoadFailure error={failure} onRetry={() => void current.refetch()} />;
  } else if (selectedChild && !current.isLoading) {
    empty = primary ? (
      <EmptyState
        title="Aucun livret publié"
        hint="Le livret scolaire apparaît ici dès sa publication par l'école."
      />
    ) : (
      <EmptyState
        title="Aucun bulletin publié"
        hint="Les bulletins apparaissent ici dès leur publication par l'école."
      />
    );
  }

  return (
    <ScreenList
      title="Bulletins"
      loading={tab.top.loading || current.isLoading}
      refreshing={current.isRefetching}
      onRefresh={onRefresh}
      header={
        <>
          <ChildTabTop {...tab.top} />
          {selectedChild ? <ChildSectionTitle child={selectedChild} /> : null}
        </>
      }
      empty={empty}
      data={shown}
      keyExtractor={(_, index) => keys[index]}
      renderItem={renderItem}
    />
  );
}

/**
 * The card receives its own key and hands it back to onDownload. One callback can then serve all
 * the cards, where a closure made for each would defeat the memo.
 */
type ItemProps = {
  itemKey: string;
  studentName: string;
  /** True while this document's download runs. */
  downloading: boolean;
  onDownload: StartDownload;
};

// Memoised on its entry: an equal reload of the list redraws no card.
const BookletItem = memo(function BookletItem({
  booklet,
  itemKey,
  studentName,
  downloading,
  onDownload,
}: ItemProps & { booklet: Booklet }) {
  const start = useCallback(
    (url: string) => onDownload(itemKey, url, `livret-${studentName}`),
    [onDownload, itemKey, studentName],
  );
  return <BookletCard booklet={booklet} downloading={downloading} onDownload={start} />;
});

const ReportCardItem = memo(function ReportCardItem({
  card,
  itemKey,
  studentName,
  downloading,
  onDownload,
}: ItemProps & { card: ReportCard }) {
  const { colors } = useTheme();
  const period = periodName(card);
  // The title may carry the year, as in "Semestre 1 — 2024-2025", while the file label further
  // down uses the bare period: "bulletin-Semestre 1-Moussa Diallo".
  const title = withYear(period, card.schoolYear);
  const mention = mentionLabel(card.mention);
  // Kept in a constant so that the check below also holds inside onPress. A card whose url is
  // missing or empty has neither button nor progress note.
  const url = card.downloadUrl;
  return (
    <Card>
      <View style={styles.titleRow}>
        <Text {...headingProps(3)} style={[styles.title, { color: colors.foreground }]}>
          {title}
        </Text>
        {mention ? <Badge label={mention} tone="primary" /> : null}
      </View>
      <InfoRow label="Moyenne générale" value={generalAverageText(card.generalAverage)} />
      <InfoRow label="Rang" value={rankText(card.rank, card.totalStudents)} />
      {typeof url === 'string' && url !== '' ? (
        <>
          <Button
            title="Télécharger le bulletin (PDF)"
            // Every card has this button: the period tells them apart.
            accessibilityLabel={`Télécharger le bulletin (PDF), ${title}`}
            variant="outline"
            loading={downloading}
            onPress={() => onDownload(itemKey, url, `bulletin-${period}-${studentName}`)}
            style={styles.download}
          />
          <ProgressNote running={downloading} text="Téléchargement du bulletin…" />
        </>
      ) : null}
    </Card>
  );
});

const styles = StyleSheet.create({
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
