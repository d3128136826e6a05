import { queryOptions, useQuery } from '@tanstack/react-query';

import { endpoints, readReply, ReplySchemas } from '@/api';
import { useScreenFocused } from '@/data/focus';

/** The one key of a child's payments. */
const paymentsQueryKey = (studentId: string) => ['payments', studentId] as const;

const paymentsQuery = (studentId: string) =>
  queryOptions({
    queryKey: paymentsQueryKey(studentId),
    queryFn: async () => readReply(ReplySchemas.payments, await endpoints.payments(studentId)),
    enabled: studentId !== '',
  });

/** A child's fees and payments; nothing is asked without a student id. */
export function usePayments(studentId: string) {
  return useQuery({ ...paymentsQuery(studentId), subscribed: useScreenFocused() });
}
