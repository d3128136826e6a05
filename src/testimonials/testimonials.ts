import { useQuery } from '@tanstack/react-query';

import { endpoints } from '@/api';

export const testimonialsQueryKey = ['testimonials'] as const;
export const TESTIMONIAL_MIN_LENGTH = 20;

export function useTestimonials() {
  return useQuery({ queryKey: testimonialsQueryKey, queryFn: endpoints.testimonials });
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
