import { useQuery } from '@tanstack/react-query';

import { endpoints } from '@/api';
import type { LevelSeries, RequiredDocument } from '@/api';
import { HOUR_MS } from '@/shell/queryCache';

export const levelSeriesOptionsKey = ['level-series-options'] as const;
export const requiredDocumentsKey = (levelSeriesId: string) =>
  ['required-docs', levelSeriesId] as const;
export const preEnrollmentKey = (id: string) => ['pre-enrollment', id] as const;

const NO_OPTIONS: LevelSeries[] = [];
const NO_DOCUMENTS: RequiredDocument[] = [];

/** The classes that can be requested; the list changes rarely, so an hour-old copy serves. */
export function useLevelSeriesOptions(): LevelSeries[] {
  const query = useQuery({
    queryKey: levelSeriesOptionsKey,
    queryFn: endpoints.levelSeries,
    staleTime: HOUR_MS,
  });
  return query.data ?? NO_OPTIONS;
}

/** The pieces the chosen class asks for; empty while unknown, failed or no class chosen. */
export function useRequiredDocuments(levelSeriesId: string): {
  documents: RequiredDocument[];
  firstLoad: boolean;
} {
  const query = useQuery({
    queryKey: requiredDocumentsKey(levelSeriesId),
    queryFn: () => endpoints.requiredDocuments(levelSeriesId),
    enabled: levelSeriesId !== '',
  });
  return { documents: query.data ?? NO_DOCUMENTS, firstLoad: query.isLoading };
}
