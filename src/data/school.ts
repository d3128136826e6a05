import { useQuery } from '@tanstack/react-query';

import { endpoints } from '@/api';
import { DAY_MS } from '@/shell/queryCache';

// The school's card changes rarely: one answer a day spares a request each time a screen reopens.
export const schoolQueryKey = ['school'] as const;
export const schoolInfoQueryKey = ['school-info'] as const;

/** The school's card for the login and profile screens. */
export function useSchool() {
  return useQuery({ queryKey: schoolQueryKey, queryFn: endpoints.school, staleTime: DAY_MS });
}

/** The same card under the welcome screen's own key. */
export function useSchoolInfo() {
  return useQuery({ queryKey: schoolInfoQueryKey, queryFn: endpoints.school, staleTime: DAY_MS });
}
