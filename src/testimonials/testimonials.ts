import { queryOptions, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { endpoints, readReply, ReplySchemas } from '@/api';
import { TEXT_LIMITS } from '@/api/textLimits';
import { useScreenFocused } from '@/data/focus';

export const testimonialsQueryKey = ['testimonials'] as const;
export const TESTIMONIAL_MIN_LENGTH = 20;
export const TESTIMONIAL_MAX_LENGTH = TEXT_LIMITS.testimonial;

const testimonialsQuery = queryOptions({
  queryKey: testimonialsQueryKey,
  queryFn: async () => readReply(ReplySchemas.testimonials, await endpoints.testimonials()),
});

export function useTestimonials() {
  return useQuery({ ...testimonialsQuery, subscribed: useScreenFocused() });
}

/** Sends a testimonial; the list is asked again once the server has it. */
export function useSubmitTestimonial() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (input: { rating: number; content: string }) =>
      endpoints.submitTestimonial(input.rating, input.content),
    onSuccess: () => {
      void queryClient.invalidateQueries({ queryKey: testimonialsQueryKey });
    },
  });
}

// A Map, so that a status such as "constructor" is not read off the object prototype.
const STATUS_LABELS: ReadonlyMap<string, string> = new Map([
  ['EN_ATTENTE', 'En attente de validation'],
  ['PUBLIÉ', 'Publié sur le site'],
  ['REFUSÉ', 'Non retenu'],
]);

export function testimonialStatusLabel(status: string | null | undefined): string {
  const code = status ?? '';
  return STATUS_LABELS.get(code) ?? code;
}

/** Length that counts toward the minimum: the trimmed text, in UTF-16 code units. */
export function countedLength(text: string): number {
  return text.trim().length;
}

/** A length the server takes: from the minimum to the maximum, both included. */
export function acceptedLength(length: number): boolean {
  return length >= TESTIMONIAL_MIN_LENGTH && length <= TESTIMONIAL_MAX_LENGTH;
}
