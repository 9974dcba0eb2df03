/*
 * Serves the REST routes for collections: listing, searching, reading, creating, changing and
 * deleting them. The list and page reads pass text from the repositories to `sendAnswerText`, and
 * a page read that finds nothing becomes a 404. Changes to an existing collection run an access
 * check first, then write by id alone, and end by rereading the row, so the answer shows stored
 * values rather than the request's. Creation goes through a per-user limit, and deletion answers
 * with the ids of the removed affirmations instead of a collection.
 */
import {
  affirmationPage as affirmationPageAnswer,
  affirmationPageQuery,
  collectionAnswer,
  collectionListQuery,
  collectionPageQuery,
  collectionsAnswer,
  createCollectionBody,
  deletedAffirmationIdsAnswer,
  featuredBody,
  flipBody,
  idParams,
  privacyBody,
  termQuery,
  updateCollectionBody,
} from '@zelo/contract';
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import {
  deleteAffirmationsOf,
  visibleAffirmationPageAnswer,
  visibleCollectionWithPageAnswer,
} from '../affirmations/repository.ts';
import { sendAnswerText } from '../answerText.ts';
import { readFailures, writeFailures } from '../failures.ts';
import { callerRecord, requireAdmin } from '../caller.ts';
import type { ApiContext } from '../context.ts';
import { apiErrors } from '../errors.ts';
import { insertWithinLimit } from '../users/repository.ts';
import { toCollectionAnswer } from '../presenters.ts';
import { ownedCollection, readableCollection } from './access.ts';
import {
  deleteCollection,
  featuredCollectionsAnswer,
  findVisibleCollection,
  flipFavorite,
  insertCollection,
  ownCollectionsAnswer,
  searchPublicCollectionsAnswer,
  updateCollection,
} from './repository.ts';

/**
 * Shared by every route here, so the API reference groups them under one heading.
 */
const tags = ['collections'];

/**
 * Register this inside the scope whose `onRequest` hook calls `identifyCaller`: the handlers use
 * `request.callerId` without checking it. The same hook counts writes against the caller's limit,
 * which is why the writing routes declare 429 through `writeFailures`.
 */
export async function collectionRoutes(
  fastify: FastifyInstance,
  { ctx }: { ctx: ApiContext },
): Promise<void> {
  // This changes only the types, so that params, query and body are inferred from each route's
  // schemas. The checks at run time come from the validator compiler set on the parent instance.
  const app = fastify.withTypeProvider<ZodTypeProvider>();
  const { db } = ctx;

  /** The collection as it is now, after a change. */
  const reread = async (id: string, callerId: string) =>
    toCollectionAnswer((await findVisibleCollection(db, id, callerId))!);

  app.get(
    '/collections',
    {
      schema: {
        tags,
        description: "The caller's own collections, newest first.",
        querystring: collectionListQuery,
        response: { 200: collectionsAnswer, ...readFailures() },
      },
    },
    async (request, reply) =>
      sendAnswerText(reply, await ownCollectionsAnswer(db, request.callerId, request.query.limit)),
  );

  // Fastify's router prefers a fixed segment to a parameter, so `search` and `featured` are never
  // taken as an `:id`, whatever the order of registration.
  app.get(
    '/collections/search',
    {
      schema: {
        tags,
        description: "Other people's public collections whose name holds the term, with owners.",
        querystring: termQuery,
        response: { 200: collectionsAnswer, ...readFailures() },
      },
    },
    async (request, reply) => {
      const { term } = request.query;
      // Every name contains the empty string, so an empty term is answered with an empty list
      // without asking the database.
      if (term === '') return { collections: [] };
      return sendAnswerText(
        reply,
        await searchPublicCollectionsAnswer(db, term, ctx.config.publicUrl),
      );
    },
  );

  app.get(
    '/collections/featured',
    { schema: { tags, response: { 200: collectionsAnswer, ...readFailures() } } },
    async (_request, reply) =>
      sendAnswerText(reply, await featuredCollectionsAnswer(db, ctx.config.publicUrl)),
  );

  app.get(
    '/collections/:id',
    {
      schema: {
        tags,
        description: 'The collection with one page of its affirmations, oldest first.',
        params: idParams,
        querystring: collectionPageQuery,
        response: { 200: collectionAnswer, ...readFailures(404) },
      },
    },
    async (request, reply) => {
      const { id } = request.params;
      const { page, limit } = request.query;
      const found = await visibleCollectionWithPageAnswer(db, id, request.callerId, page, limit);
      if (!found) throw apiErrors.notFound('This collection');
      return sendAnswerText(reply, found);
    },
  );

  app.get(
    '/collections/:id/affirmations',
    {
      schema: {
        tags,
        params: idParams,
        querystring: affirmationPageQuery,
        response: { 200: affirmationPageAnswer, ...readFailures(404) },
      },
    },
    async (request, reply) => {
      const { id } = request.params;
      const { page, limit } = request.query;
      const found = await visibleAffirmationPageAnswer(db, id, request.callerId, page, limit);
      if (!found) throw apiErrors.notFound('This collection');
      return sendAnswerText(reply, found);
    },
  );

  app.post(
    '/collections',
    {
      schema: {
        tags,
        body: createCollectionBody,
        response: { 201: collectionAnswer, ...writeFailures(403) },
      },
    },
    async (request, reply) => {
      const { body } = request;
      const owner = await callerRecord(ctx, request);
      const max = ctx.config.storageLimits.collectionsPerUser;
      // The count and the insert share one transaction that locks the owner's row, so the insert
      // has to use `trx`, not `db`. With a limit of 50, a user holding 49 gets the new row; at 50
      // the callback never runs and the result is undefined.
      const id = await insertWithinLimit(db, owner.id, 'collections', max, (trx) =>
        insertCollection(trx, {
          userId: owner.id,
          name: body.name,
          isPrivate: body.isPrivate ?? false,
        }),
      );
      if (id === undefined) throw apiErrors.storageFull('collections', max, 'collections');
      // The reread uses `db`, outside the transaction, so it can come only after the commit that
      // makes the new row visible.
      return reply.status(201).send({ collection: await reread(id, owner.id) });
    },
  );

  app.patch(
    '/collections/:id',
    {
      schema: {
        tags,
        params: idParams,
        body: updateCollectionBody,
        response: { 200: collectionAnswer, ...writeFailures(403, 404) },
      },
    },
    async (request) => {
      const { id } = request.params;
      const { body } = request;
      // The returned value is not used; the call is here to throw when access is refused. It must
      // come before the update, which receives no caller and so cannot check ownership itself.
      await ownedCollection(ctx, id, request.callerId);
      // Both members are optional, so `{}` is a valid body: it skips the update and answers the
      // collection as it stands. Comparing with undefined keeps `isPrivate: false` as a real
      // change.
      if (body.name !== undefined || body.isPrivate !== undefined) {
        await updateCollection(db, id, body);
      }
      return { collection: await reread(id, request.callerId) };
    },
  );

  app.patch(
    '/collections/:id/favorite',
    {
      schema: {
        tags,
        description: 'Flips the favourite flag; the request carries no members.',
        params: idParams,
        body: flipBody,
        response: { 200: collectionAnswer, ...writeFailures(403, 404) },
      },
    },
    async (request) => {
      const { id } = request.params;
      await ownedCollection(ctx, id, request.callerId);
      // The request names no target value, so sending it twice brings the flag back to where it
      // began.
      await flipFavorite(db, id);
      return { collection: await reread(id, request.callerId) };
    },
  );

  app.patch(
    '/collections/:id/private',
    {
      schema: {
        tags,
        params: idParams,
        body: privacyBody,
        response: { 200: collectionAnswer, ...writeFailures(403, 404) },
      },
    },
    async (request) => {
      const { id } = request.params;
      const { isPrivate } = request.body;
      await ownedCollection(ctx, id, request.callerId);
      await updateCollection(db, id, { isPrivate });
      return { collection: await reread(id, request.callerId) };
    },
  );

  app.patch(
    '/collections/:id/featured',
    {
      schema: {
        tags,
        description: 'Administrators only.',
        params: idParams,
        body: featuredBody,
        response: { 200: collectionAnswer, ...writeFailures(403, 404) },
      },
    },
    async (request) => {
      const { id } = request.params;
      const { isFeatured } = request.body;
      // The role is checked before the lookup, so someone who is not an administrator is refused
      // without learning whether the id exists.
      await requireAdmin(ctx, request);
      // Readable rather than owned, since an administrator features collections that belong to
      // others.
      await readableCollection(ctx, id, request.callerId);
      await updateCollection(db, id, { isFeatured });
      return { collection: await reread(id, request.callerId) };
    },
  );

  app.delete(
    '/collections/:id',
    {
      schema: {
        tags,
        description: 'Deletes the collection with its affirmations.',
        params: idParams,
        response: { 200: deletedAffirmationIdsAnswer, ...writeFailures(403, 404) },
      },
    },
    async (request) => {
      const { id } = request.params;
      await ownedCollection(ctx, id, request.callerId);
      // The ids are taken in the same transaction, so the answer names exactly what went.
      const affirmations = await db.transaction().execute(async (trx) => {
        // Both deletes run on `trx`, so if removing the collection fails, its affirmations are
        // restored too. The ids reach the answer only once the transaction has committed.
        const gone = await deleteAffirmationsOf(trx, 'collectionId', id);
        await deleteCollection(trx, id);
        return gone;
      });
      return { affirmations };
    },
  );
}
