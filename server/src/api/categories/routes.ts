/*
 * Serves the curated categories, as a list and one at a time. The list comes from a short-lived
 * cache shared by all requests, while a single category is read afresh, so the two can differ
 * briefly after the categories change.
 */
import { categoriesAnswer, categoryAnswer, idParams } from '@zelo/contract';
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { affirmationsOfCollections } from '../affirmations/repository.ts';
import { readFailures } from '../failures.ts';
import { publicCollectionsInCategory } from '../collections/repository.ts';
import type { ApiContext } from '../context.ts';
import { apiErrors } from '../errors.ts';
import { presentCollections, toCategoryAnswer } from '../presenters.ts';
import { createCategoryCache } from './cache.ts';
import { findCategory } from './repository.ts';

export async function categoryRoutes(
  fastify: FastifyInstance,
  { ctx }: { ctx: ApiContext },
): Promise<void> {
  const app = fastify.withTypeProvider<ZodTypeProvider>();
  // Created once, when the routes are registered; creating it inside the handler would give each
  // request an empty cache.
  const categories = createCategoryCache(ctx.db);

  app.get(
    '/categories',
    { schema: { tags: ['categories'], response: { 200: categoriesAnswer, ...readFailures() } } },
    async () => ({
      categories: (await categories.list()).map((row) => toCategoryAnswer(row)),
    }),
  );

  app.get(
    '/categories/:id',
    {
      schema: {
        tags: ['categories'],
        description: 'The category with its public collections, each with every affirmation.',
        params: idParams,
        response: { 200: categoryAnswer, ...readFailures(404) },
      },
    },
    async (request) => {
      const { id } = request.params;
      const row = await findCategory(ctx.db, id);
      if (!row) throw apiErrors.notFound('This category');
      const rows = await publicCollectionsInCategory(ctx.db, id);
      // One query fetches the affirmations of all the collections, instead of one query per
      // collection. A category without public collections passes an empty list, which is answered
      // without a query.
      const affirmations = await affirmationsOfCollections(
        ctx.db,
        rows.map((collection) => collection.id),
      );
      return { category: toCategoryAnswer(row, presentCollections(rows, affirmations)) };
    },
  );
}
