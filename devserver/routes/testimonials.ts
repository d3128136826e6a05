/*
 * Lets a signed-in parent read and add testimonials. Each parent has a separate list in ctx.store,
 * keyed by parent id, and both routes touch only the caller's own. A new entry is checked, marked
 * EN_ATTENTE and put at the head of that list.
 */
import type { FastifyInstance } from 'fastify';

import type { Testimonial, TestimonialsReply } from '../../src/api/records';
import { TEXT_LIMITS } from '../../src/api/textLimits';
import { parentOf, signedIn } from '../auth';
import type { ServerContext } from '../context';
import { badRequest } from '../errors';
import { bodySchema, text } from '../schemas';
import { newId } from '../security';

/**
 * Applied to the trimmed text and quoted in the refusal, so both change together: 19 characters
 * are refused, 20 accepted.
 */
export const MIN_TESTIMONIAL_LENGTH = 20;

export function testimonialRoutes(app: FastifyInstance, ctx: ServerContext) {
  const auth = signedIn(ctx);

  app.get(
    '/testimonials',
    { onRequest: auth },
    async (request): Promise<{ data: TestimonialsReply }> => ({
      data: { testimonials: ctx.store.testimonials.get(parentOf(request).id) ?? [] },
    }),
  );

  app.post(
    '/testimonials',
    {
      onRequest: auth,
      schema: bodySchema({
        rating: { type: 'integer', title: 'Note' },
        content: text(TEXT_LIMITS.testimonial, 'Témoignage'),
      }),
    },
    async (request): Promise<{ data: Testimonial }> => {
      const parent = parentOf(request);
      const { rating, content } = request.body as { rating: number; content: string };
      // The schema has already refused fractions; 0 and 6 are stopped here.
      if (rating < 1 || rating > 5) {
        throw badRequest('INVALID_RATING', 'La note doit être comprise entre 1 et 5 étoiles.');
      }
      const trimmed = content.trim();
      if (trimmed.length < MIN_TESTIMONIAL_LENGTH) {
        throw badRequest(
          'TESTIMONIAL_TOO_SHORT',
          `Votre témoignage doit contenir au moins ${MIN_TESTIMONIAL_LENGTH} caractères.`,
        );
      }
      const testimonial: Testimonial = {
        _id: newId('tm'),
        rating,
        content: trimmed,
        status: 'EN_ATTENTE',
      };
      const list = ctx.store.testimonials.get(parent.id) ?? [];
      // Builds a new array with the latest first, leaving the previous array unmodified.
      ctx.store.testimonials.set(parent.id, [testimonial, ...list]);
      return { data: testimonial };
    },
  );
}
