import type { FastifyInstance } from 'fastify';
import {
  deleteAffirmationsOf,
  visibleAffirmationPage,
  visibleCollectionWithPage,
} from '../affirmations/repository.ts';
import { callerRecord, requireAdmin } from '../caller.ts';
import type { ApiContext } from '../context.ts';
import { apiErrors } from '../errors.ts';
import { insertWithinLimit } from '../users/repository.ts';
import {
  presentCollections,
  presentListedCollections,
  toAffirmationAnswer,
  toCollectionAnswer,
} from '../presenters.ts';
import { containsPattern, idParams, pageQuery, parse, termQuery } from '../validation.ts';
import { ownedCollection, readableCollection } from './access.ts';
import {
  deleteCollection,
  featuredCollections,
  findVisibleCollection,
  flipFavorite,
  insertCollection,
  ownCollections,
  searchPublicCollections,
  updateCollection,
} from './repository.ts';
import {
  createCollectionBody,
  featuredBody,
  flipBody,
  privacyBody,
  updateCollectionBody,
} from './schemas.ts';

const listQuery = pageQuery(20).pick({ limit: true });
const collectionQuery = pageQuery(1);
const affirmationsQuery = pageQuery(10);

export async function collectionRoutes(
  app: FastifyInstance,
  { ctx }: { ctx: ApiContext },
): Promise<void> {
  const { db } = ctx;

  /** The collection as it is now, after a change. */
  const reread = async (id: string, callerId: string) =>
    toCollectionAnswer((await findVisibleCollection(db, id, callerId))!);

  app.get('/collections', async (request) => {
    const { limit } = parse(listQuery, request.query);
    return {
      collections: await presentCollections(ctx, await ownCollections(db, request.callerId, limit)),
    };
  });

  app.get('/collections/search', async (request) => {
    const { term } = parse(termQuery, request.query);
    if (term === '') return { collections: [] };
    const rows = await searchPublicCollections(db, containsPattern(term));
    return { collections: presentListedCollections(ctx, rows) };
  });

  app.get('/collections/featured', async () => ({
    collections: presentListedCollections(ctx, await featuredCollections(db)),
  }));

  app.get('/collections/:id', async (request) => {
    const { id } = parse(idParams, request.params);
    const { page, limit } = parse(collectionQuery, request.query);
    const found = await visibleCollectionWithPage(db, id, request.callerId, page, limit);
    if (!found) throw apiErrors.notFound('This collection');
    const { rows, hasMore: _, ...collection } = found;
    return {
      collection: toCollectionAnswer(collection, { affirmations: rows.map(toAffirmationAnswer) }),
    };
  });

  app.get('/collections/:id/affirmations', async (request) => {
    const { id } = parse(idParams, request.params);
    const { page, limit } = parse(affirmationsQuery, request.query);
    const found = await visibleAffirmationPage(db, id, request.callerId, page, limit);
    if (!found) throw apiErrors.notFound('This collection');
    const { rows, hasMore } = found;
    return { data: rows.map(toAffirmationAnswer), ...(hasMore && { nextPage: page + 1 }) };
  });

  app.post('/collections', async (request, reply) => {
    const body = parse(createCollectionBody, request.body);
    const owner = await callerRecord(ctx, request);
    const max = ctx.config.storageLimits.collectionsPerUser;
    const id = await insertWithinLimit(db, owner.id, 'collections', max, (trx) =>
      insertCollection(trx, {
        userId: owner.id,
        name: body.name,
        isPrivate: body.isPrivate ?? false,
      }),
    );
    if (id === undefined) throw apiErrors.storageFull('collections', max, 'collections');
    return reply.status(201).send({ collection: await reread(id, owner.id) });
  });

  app.patch('/collections/:id', async (request) => {
    const { id } = parse(idParams, request.params);
    const body = parse(updateCollectionBody, request.body);
    await ownedCollection(ctx, id, request.callerId);
    if (body.name !== undefined || body.isPrivate !== undefined) {
      await updateCollection(db, id, body);
    }
    return { collection: await reread(id, request.callerId) };
  });

  app.patch('/collections/:id/favorite', async (request) => {
    const { id } = parse(idParams, request.params);
    parse(flipBody, request.body);
    await ownedCollection(ctx, id, request.callerId);
    await flipFavorite(db, id);
    return { collection: await reread(id, request.callerId) };
  });

  app.patch('/collections/:id/private', async (request) => {
    const { id } = parse(idParams, request.params);
    const { isPrivate } = parse(privacyBody, request.body);
    await ownedCollection(ctx, id, request.callerId);
    await updateCollection(db, id, { isPrivate });
    return { collection: await reread(id, request.callerId) };
  });

  app.patch('/collections/:id/featured', async (request) => {
    const { id } = parse(idParams, request.params);
    const { isFeatured } = parse(featuredBody, request.body);
    await requireAdmin(ctx, request);
    await readableCollection(ctx, id, request.callerId);
    await updateCollection(db, id, { isFeatured });
    return { collection: await reread(id, request.callerId) };
  });

  app.delete('/collections/:id', async (request) => {
    const { id } = parse(idParams, request.params);
    await ownedCollection(ctx, id, request.callerId);
    // The ids are taken in the same transaction, so the answer names exactly what went.
    const affirmations = await db.transaction().execute(async (trx) => {
      const gone = await deleteAffirmationsOf(trx, 'collectionId', id);
      await deleteCollection(trx, id);
      return gone;
    });
    return { affirmations };
  });
}
