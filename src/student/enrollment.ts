/*
 * Reads one enrollment through React Query. The id is part of the key, so each enrollment has its
 * own cache entry, and the hook follows that entry only while useScreenFocused returns true.
 */
import { queryOptions, useQuery } from '@tanstack/react-query';

import { endpoints, readReply, ReplySchemas } from '@/api';
import { useScreenFocused } from '@/data/focus';

const enrollmentQueryKey = (enrollmentId: string) => ['enrollment', enrollmentId] as const;

const enrollmentQuery = (enrollmentId: string) =>
  queryOptions({
    queryKey: enrollmentQueryKey(enrollmentId),
    queryFn: async () =>
      readReply(ReplySchemas.enrollment, await endpoints.enrollment(enrollmentId)),
    enabled: enrollmentId !== '',
  });

/** One enrollment in detail; nothing is asked without an id. */
export function useEnrollment(enrollmentId: string) {
  return useQuery({ ...enrollmentQuery(enrollmentId), subscribed: useScreenFocused() });
}
