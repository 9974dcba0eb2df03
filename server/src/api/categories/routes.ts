import type { FastifyInstance } from 'fastify';
import { publicCollectionsInCategory } from '../collections/repository.ts';
import type { ApiContext } from '../context.ts';
import { apiErrors } from '../errors.ts';
import { presentCollections } from '../presenters.ts';
import { toCategoryAnswer } from '../records.ts';
import { idParams, parse } from '../validation.ts';

export async function categoryRoutes(
  app: FastifyInstance,
  { ctx }: { ctx: ApiContext },
): Promise<void> {
  app.get('/categories', async () => {
    const rows = await ctx.db
      .selectFrom('categories')
      .selectAll()
      .orderBy('position')
      .orderBy('id')
      .execute();
    return { categories: rows.map((row) => toCategoryAnswer(row)) };
  });

  app.get('/categories/:id', async (request) => {
    const { id } = parse(idParams, request.params);
    const row = await ctx.db
      .selectFrom('categories')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirst();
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
