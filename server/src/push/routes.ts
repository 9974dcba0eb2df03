/*
 * Hands out the VAPID public key, and stores, refreshes or removes the caller's push
 * subscriptions. Subscribing runs in a fixed order: the endpoint is checked before the
 * subscription table is touched, the cap is tested before the save, and reminders are scheduled
 * from the saved row because they refer to its id.
 */
import { subscriptionAnswer, vapidPublicKeyAnswer } from '@zelo/contract';
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { readFailures, writeFailures } from '../api/failures.ts';
import { z } from 'zod';
import { callerRecord } from '../api/caller.ts';
import type { ApiContext } from '../api/context.ts';
import { apiErrors } from '../api/errors.ts';
import { checkEndpoint, type EndpointPolicy, UnsafeEndpointError } from './endpoints.ts';
import {
  countSubscriptions,
  deleteSubscription,
  findSubscriptionByEndpoint,
  saveSubscription,
  scheduleSubscription,
} from './repository.ts';
import { subscriptionBody, unsubscribeBody } from './schemas.ts';

const tags = ['push'];

export const MAX_SUBSCRIPTIONS_PER_USER = 10;

export interface PushRoutesContext extends ApiContext {
  vapidPublicKey: string;
  endpointPolicy: EndpointPolicy;
}

/** The browsers a signed-in person receives reminders in, mounted under /api/push. */
export async function pushRoutes(
  fastify: FastifyInstance,
  { ctx }: { ctx: PushRoutesContext },
): Promise<void> {
  const app = fastify.withTypeProvider<ZodTypeProvider>();
  const { db } = ctx;

  app.get(
    '/push/vapid-public-key',
    { schema: { tags, response: { 200: vapidPublicKeyAnswer, ...readFailures() } } },
    async () => ({ publicKey: ctx.vapidPublicKey }),
  );

  app.post(
    '/push/subscriptions',
    {
      schema: {
        tags,
        description: 'Starts reminders to this browser, or keeps them going with its time zone.',
        body: subscriptionBody,
        response: { 201: subscriptionAnswer, ...writeFailures(403, 409) },
      },
    },
    async (request, reply) => {
      const { body } = request;
      const owner = await callerRecord(ctx, request);
      try {
        await checkEndpoint(body.endpoint, ctx.endpointPolicy);
      } catch (error) {
        // Only the endpoint check's own refusal becomes an error on that field; anything else is
        // rethrown unchanged.
        if (error instanceof UnsafeEndpointError)
          throw apiErrors.invalid('endpoint', error.message);
        throw error;
      }
      // Read before the save, which overwrites the row: the old time zone is needed below to tell
      // whether reminders must be recomputed.
      const known = await findSubscriptionByEndpoint(db, body.endpoint);
      // True for an unknown endpoint and for one stored under another account, since both would
      // add to this owner's count. A renewal skips the cap, so someone with 10 browsers can still
      // refresh one.
      const isNew = known?.userId !== owner.id;
      // With 9 stored, a new browser becomes the tenth; with 10 it is refused.
      if (isNew && (await countSubscriptions(db, owner.id)) >= MAX_SUBSCRIPTIONS_PER_USER)
        throw apiErrors.invalid(
          'endpoint',
          `is one browser too many: reminders go to at most ${MAX_SUBSCRIPTIONS_PER_USER} browsers. Turn them off in one you no longer use.`,
        );
      const saved = await saveSubscription(db, {
        userId: owner.id,
        endpoint: body.endpoint,
        p256dh: body.keys.p256dh,
        auth: body.keys.auth,
        timeZone: body.timeZone,
      });
      // No row comes back when the endpoint is another account's and the keys sent differ from the
      // stored ones.
      if (!saved) throw apiErrors.subscriptionTaken();
      // A browser that only says it is still there keeps the reminders it is owed.
      if (isNew || known.timeZone !== saved.timeZone)
        await scheduleSubscription(db, saved, new Date());
      // A renewal answers 201 too.
      return reply.status(201).send({ subscription: { endpoint: saved.endpoint } });
    },
  );

  app.delete(
    '/push/subscriptions',
    {
      schema: {
        tags,
        description: 'Stops reminders to this browser; one already gone is no failure.',
        body: unsubscribeBody,
        response: { 204: z.undefined().describe('No content.'), ...writeFailures() },
      },
    },
    async (request, reply) => {
      const { body } = request;
      // Matches the caller's id as well as the endpoint; deleting no rows raises no error.
      await deleteSubscription(db, request.callerId, body.endpoint);
      // Gone already is what the caller wanted: signing out twice must not fail.
      return reply.status(204).send();
    },
  );
}
