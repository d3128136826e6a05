import { useQuery } from '@tanstack/react-query';

import { endpoints } from '@/api';

export const enrollmentQueryKey = (enrollmentId: string) => ['enrollment', enrollmentId] as const;

/** One enrollment in detail; nothing is asked without an id. */
export function useEnrollment(enrollmentId: string) {
  return useQuery({
    queryKey: enrollmentQueryKey(enrollmentId),
    queryFn: () => endpoints.enrollment(enrollmentId),
    enabled: enrollmentId !== '',
  });
}
