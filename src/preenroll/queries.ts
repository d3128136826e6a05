import { queryOptions, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import type { Href } from 'expo-router';

import { endpoints, PreEnrollmentReceiptSchema, readReply, ReplySchemas } from '@/api';
import type {
  AuthResult,
  LevelSeries,
  PreEnrollmentRequest,
  PreEnrollmentUpdate,
  RequiredDocument,
} from '@/api';
import { childrenQueryKey } from '@/data/children';
import { HOUR_MS } from '@/api/queryClient';
import { useScreenFocused } from '@/data/focus';

export const levelSeriesOptionsKey = ['level-series-options'] as const;
export const requiredDocumentsKey = (levelSeriesId: string) =>
  ['required-docs', levelSeriesId] as const;
export const preEnrollmentKey = (id: string) => ['pre-enrollment', id] as const;

/** A class the form can offer: one without identifier or level name cannot be requested. */
export type ClassOption = LevelSeries & { _id: string; levelName: string };
/** A piece the form can ask for: one without identifier could never be matched to its upload. */
export type RequiredPiece = RequiredDocument & { _id: string; name: string };

const NO_OPTIONS: ClassOption[] = [];
const NO_DOCUMENTS: RequiredPiece[] = [];

function isClassOption(entry: LevelSeries): entry is ClassOption {
  return typeof entry._id === 'string' && entry._id !== '' && typeof entry.levelName === 'string';
}

const levelSeriesOptionsQuery = queryOptions({
  queryKey: levelSeriesOptionsKey,
  queryFn: async () => {
    const options = readReply(ReplySchemas.levelSeries, await endpoints.levelSeries());
    return options.filter(isClassOption);
  },
  // The list changes rarely, so an hour-old copy serves.
  staleTime: HOUR_MS,
});

const requiredDocumentsQuery = (levelSeriesId: string) =>
  queryOptions({
    queryKey: requiredDocumentsKey(levelSeriesId),
    queryFn: async () => {
      const documents = readReply(
        ReplySchemas.requiredDocuments,
        await endpoints.requiredDocuments(levelSeriesId),
      );
      return documents.flatMap((document): RequiredPiece[] => {
        if (typeof document._id !== 'string' || document._id === '') {
          return [];
        }
        return [{ ...document, _id: document._id, name: document.name || 'Pièce à fournir' }];
      });
    },
    enabled: levelSeriesId !== '',
  });

const preEnrollmentQuery = (id: string) =>
  queryOptions({
    queryKey: preEnrollmentKey(id),
    queryFn: async () => readReply(ReplySchemas.preEnrollment, await endpoints.preEnrollment(id)),
    enabled: id !== '',
  });

/** The classes that can be requested. */
export function useLevelSeriesOptions() {
  const query = useQuery({ ...levelSeriesOptionsQuery, subscribed: useScreenFocused() });
  return { ...query, options: query.data ?? NO_OPTIONS };
}

/** The pieces the chosen class asks for; empty while unknown, failed or no class chosen. */
export function useRequiredDocuments(levelSeriesId: string) {
  const query = useQuery({
    ...requiredDocumentsQuery(levelSeriesId),
    subscribed: useScreenFocused(),
  });
  return { ...query, documents: query.data ?? NO_DOCUMENTS, firstLoad: query.isLoading };
}

/** One pre-enrollment file; nothing is asked without an id. */
export function usePreEnrollment(id: string) {
  return useQuery({ ...preEnrollmentQuery(id), subscribed: useScreenFocused() });
}

/** What the form needs of the server's receipt for a new file. */
export interface FileCreated {
  /** The file's screen; the home lists, where it shows too, when the server did not name it. */
  route: Href;
  /** The session of an account the server created; the session checks it before adopting it. */
  session: AuthResult | null;
  /** The account the file was attached to, when the server says which. */
  identifier: string | null;
}

async function createFile(request: PreEnrollmentRequest): Promise<FileCreated> {
  const receipt = readReply(
    PreEnrollmentReceiptSchema,
    await endpoints.createPreEnrollment(request),
  );
  const id = typeof receipt._id === 'string' && receipt._id !== '' ? receipt._id : null;
  return {
    route: id ? `/pre-inscriptions/${id}` : '/',
    session: (receipt.session ?? null) as AuthResult | null,
    identifier: receipt.parentAccount?.identifier ?? null,
  };
}

/** Sends a new file; the home lists are asked again so that it shows among them. */
export function useCreatePreEnrollment() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: createFile,
    onSuccess: () => {
      void queryClient.invalidateQueries({ queryKey: childrenQueryKey });
    },
  });
}

/** Saves the corrections of a waiting file, then asks again for it and for the home lists. */
export function useSavePreEnrollment(id: string) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (update: PreEnrollmentUpdate) => endpoints.updatePreEnrollment(id, update),
    onSuccess: () => {
      void queryClient.invalidateQueries({ queryKey: preEnrollmentKey(id) });
      void queryClient.invalidateQueries({ queryKey: childrenQueryKey });
    },
  });
}
