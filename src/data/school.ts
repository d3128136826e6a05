import { queryOptions, useQuery } from '@tanstack/react-query';

import { endpoints, readReply, ReplySchemas } from '@/api';
import { DAY_MS } from '@/api/queryClient';
import { useScreenFocused } from './focus';

// The school's card changes rarely: one answer a day spares a request each time a screen reopens.
const schoolQueryKey = ['school'] as const;
const schoolInfoQueryKey = ['school-info'] as const;

const readSchool = async () => readReply(ReplySchemas.school, await endpoints.school());

const schoolCard = <K extends readonly string[]>(queryKey: K) =>
  queryOptions({ queryKey, queryFn: readSchool, staleTime: DAY_MS });
const schoolQuery = schoolCard(schoolQueryKey);
const schoolInfoQuery = schoolCard(schoolInfoQueryKey);

/** The school's card for the login and profile screens. */
export function useSchool() {
  return useQuery({ ...schoolQuery, subscribed: useScreenFocused() });
}

/** The same card under the welcome screen's own key. */
export function useSchoolInfo() {
  return useQuery({ ...schoolInfoQuery, subscribed: useScreenFocused() });
}
