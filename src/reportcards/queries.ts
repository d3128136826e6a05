import { queryOptions, useQuery } from '@tanstack/react-query';

import { endpoints, readReply, ReplySchemas } from '@/api';
import { useScreenFocused } from '@/data/focus';

/** The one key of each list of a child's results. */
const reportCardsQueryKey = (studentId: string) => ['report-cards', studentId] as const;
const bookletsQueryKey = (studentId: string) => ['booklets', studentId] as const;

const reportCardsQuery = (studentId: string, enabled: boolean) =>
  queryOptions({
    queryKey: reportCardsQueryKey(studentId),
    queryFn: async () =>
      readReply(ReplySchemas.reportCards, await endpoints.reportCards(studentId)),
    enabled: enabled && studentId !== '',
  });

const bookletsQuery = (studentId: string, enabled: boolean) =>
  queryOptions({
    queryKey: bookletsQueryKey(studentId),
    queryFn: async () => readReply(ReplySchemas.booklets, await endpoints.booklets(studentId)),
    enabled: enabled && studentId !== '',
  });

/**
 * A child's results: the school booklets of a nursery or primary child, the semester report
 * cards of any other. Only the list that applies is asked for.
 */
export function useResults(studentId: string, primary: boolean) {
  const subscribed = useScreenFocused();
  const booklets = useQuery({ ...bookletsQuery(studentId, primary), subscribed });
  const reportCards = useQuery({ ...reportCardsQuery(studentId, !primary), subscribed });
  return { booklets, reportCards, current: primary ? booklets : reportCards };
}
