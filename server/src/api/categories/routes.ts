import type { FastifyInstance } from 'fastify';
import { publicCollectionsInCategory } from '../collections/repository.ts';
import type { ApiContext } from '../context.ts';
import { apiErrors } from '../errors.ts';
import { presentCollections, toCategoryAnswer } from '../presenters.ts';
import { idParams, parse } from '../validation.ts';
import { createCategoryCache } from './cache.ts';
import { findCategory } from './repository.ts';

export async function categoryRoutes(
  app: FastifyInstance,
  { ctx }: { ctx: ApiContext },
): Promise<void> {
  const categories = createCategoryCache(ctx.db);
  app.get('/categories', async () => ({
    categories: (await categories.list()).map((row) => toCategoryAnswer(row)),
  }));

  app.get('/categories/:id', async (request) => {
    const { id } = parse(idParams, request.params);
    const row = await findCategory(ctx.db, id);
    if (!row) throw apiErrors.notFound('This category');
    const collections = await presentCollections(
      ctx,
      await publicCollectionsInCategory(ctx.db, id),
      {
        withAffirmations: true,
      },
    );
    return { category: toCategoryAnswer(row, collections) };
  });
}
