/*
 * Serves the caller's affirmations over HTTP: list, random pick, create, change and delete. Each
 * write settles access before it touches a row: the target collection must belong to the caller,
 * and so must an affirmation that is changed or deleted. Rows then pass through the presenter on
 * their way out. Creating an affirmation, or changing its time or repeat, also reschedules its
 * reminder from the stored row, so scheduling comes after the write.
 */
import {
  affirmationAnswer,
  affirmationsAnswer,
  createAffirmationBody,
  deletedAffirmationAnswer,
  idParams,
  updateAffirmationBody,
} from '@zelo/contract';
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { readFailures, writeFailures } from '../failures.ts';
import { callerRecord } from '../caller.ts';
import { ownedCollection } from '../collections/access.ts';
import { findVisibleCollection } from '../collections/repository.ts';
import type { ApiContext } from '../context.ts';
import { apiErrors } from '../errors.ts';
import { toAffirmationAnswer } from '../presenters.ts';
import {
  affirmationsOfUser,
  deleteAffirmation,
  findAffirmation,
  insertAffirmation,
  randomAffirmation,
  updateAffirmation,
} from './repository.ts';
import { insertWithinLimit } from '../users/repository.ts';
import { scheduleAffirmation } from '../../push/repository.ts';

const tags = ['affirmations'];

export async function affirmationRoutes(
  fastify: FastifyInstance,
  { ctx }: { ctx: ApiContext },
): Promise<void> {
  const app = fastify.withTypeProvider<ZodTypeProvider>();
  const { db } = ctx;

  /** An affirmation the caller owns; one in someone else's public collection is seen, not changed. */
  const ownedAffirmation = async (id: string, callerId: string) => {
    const affirmation = await findAffirmation(db, id);
    if (affirmation?.userId === callerId) return affirmation;
    // Decides between two refusals: an affirmation in a collection the caller can see answers
    // forbidden, while one in a hidden collection answers not found, exactly like an id that does
    // not exist, so its existence is not revealed.
    const seen =
      affirmation && (await findVisibleCollection(db, affirmation.collectionId, callerId));
    throw seen
      ? apiErrors.forbidden('Only the owner may change this affirmation.')
      : apiErrors.notFound('This affirmation');
  };

  app.get(
    '/affirmations',
    {
      schema: {
        tags,
        description: "All of the caller's affirmations.",
        response: { 200: affirmationsAnswer, ...readFailures() },
      },
    },
    async (request) => ({
      affirmations: (await affirmationsOfUser(db, request.callerId)).map(toAffirmationAnswer),
    }),
  );

  app.get(
    '/affirmations/random',
    {
      schema: {
        tags,
        description: "One of the caller's affirmations, picked at random.",
        response: { 200: affirmationAnswer, ...readFailures(404) },
      },
    },
    async (request) => {
      // The draw also covers public collections filed under a category, so a caller who has
      // written nothing can still get one. Not found means both sources are empty.
      const affirmation = await randomAffirmation(db, request.callerId);
      if (!affirmation) throw apiErrors.notFound('An affirmation to show');
      return { affirmation: toAffirmationAnswer(affirmation) };
    },
  );

  app.post(
    '/affirmations',
    {
      schema: {
        tags,
        body: createAffirmationBody,
        response: { 201: affirmationAnswer, ...writeFailures(403, 404) },
      },
    },
    async (request, reply) => {
      const { body } = request;
      const owner = await callerRecord(ctx, request);
      // Checked before the insert, so a collection that is hidden or someone else's is refused
      // before the storage limit comes into play.
      await ownedCollection(ctx, body.collectionId, owner.id);
      const max = ctx.config.storageLimits.affirmationsPerUser;
      // The insert must use the trx it is given rather than db, or it would run outside the
      // transaction that insertWithinLimit works in. No row back means the user's limit is
      // reached.
      const row = await insertWithinLimit(db, owner.id, 'affirmations', max, (trx) =>
        insertAffirmation(trx, {
          userId: owner.id,
          collectionId: body.collectionId,
          description: body.description,
          time: body.time ?? null,
          repeat: body.repeat ?? null,
        }),
      );
      if (!row) throw apiErrors.storageFull('affirmations', max, 'affirmations');
      await scheduleAffirmation(db, row, new Date());
      return reply.status(201).send({ affirmation: toAffirmationAnswer(row) });
    },
  );

  app.patch(
    '/affirmations/:id',
    {
      schema: {
        tags,
        params: idParams,
        body: updateAffirmationBody,
        response: { 200: affirmationAnswer, ...writeFailures(403, 404) },
      },
    },
    async (request) => {
      const { id } = request.params;
      const { body } = request;
      const current = await ownedAffirmation(id, request.callerId);
      // Moving needs ownership of the target collection as well. Sending the current collection's
      // id again is no move and skips the lookup.
      if (body.collectionId !== undefined && body.collectionId !== current.collectionId) {
        await ownedCollection(ctx, body.collectionId, request.callerId);
      }
      // Drops undefined but keeps null, because null is a real value here: { time: null,
      // description: undefined } becomes { time: null }, which clears the time and reschedules the
      // reminder.
      const changes = Object.fromEntries(
        Object.entries(body).filter(([, value]) => value !== undefined),
      );
      // With nothing to change, the row already read is the answer, as an UPDATE without columns
      // would fail.
      const row =
        Object.keys(changes).length === 0 ? current : await updateAffirmation(db, id, changes);
      // A new text or collection travels with the next reminder as it is; only its moment moves.
      if ('time' in changes || 'repeat' in changes) await scheduleAffirmation(db, row, new Date());
      return { affirmation: toAffirmationAnswer(row) };
    },
  );

  app.delete(
    '/affirmations/:id',
    {
      schema: {
        tags,
        params: idParams,
        response: { 200: deletedAffirmationAnswer, ...writeFailures(403, 404) },
      },
    },
    async (request) => {
      const { id } = request.params;
      // Throws unless the caller owns the affirmation, so the delete below is reached for the
      // owner only.
      await ownedAffirmation(id, request.callerId);
      await deleteAffirmation(db, id);
      return { affirmation: { id } };
    },
  );
}
