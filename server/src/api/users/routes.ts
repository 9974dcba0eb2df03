/*
 * Serves the user routes: sign-up records, profiles, search, personal export, administrator flags
 * and account removal. Handlers take validated input, check the caller, read or write through the
 * repository functions with the shared `db`, and pass rows to a presenter that shapes them for the
 * person asking. Whoever is signed in comes from `request.callerId`; comparing it with the `id` in
 * the path decides between owner and visitor. Refusals are thrown as `apiErrors`, so a handler's
 * later steps run only once its earlier checks have passed.
 */
import {
  collectionsAnswer,
  countersQuery,
  createUserBody,
  deletedAffirmationIdsAnswer,
  featuredBody,
  idParams,
  termQuery,
  updateUserBody,
  userAnswer,
  userExport,
  userListQuery,
  usersAnswer,
  verifiedBody,
} from '@zelo/contract';
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { readFailures, writeFailures } from '../failures.ts';
import { accountDataForExport, accountEmail, removeAccount } from '../../auth/directory.ts';
import { subscriptionsForExport } from '../../push/repository.ts';
import { deleteAffirmationsOf } from '../affirmations/repository.ts';
import { requireAdmin } from '../caller.ts';
import { ownCollections, publicCollectionsOf } from '../collections/repository.ts';
import type { ApiContext } from '../context.ts';
import { apiErrors } from '../errors.ts';
import {
  presentCollections,
  presentUser,
  presentUserExport,
  presentUsers,
  presentUsersToAdministrator,
  presentUsersWithImages,
} from '../presenters.ts';
import {
  deleteUser,
  featuredUsers,
  isUsernameTaken,
  libraryOf,
  listUsers,
  searchUsersByName,
  setUserFlag,
  updateProfile,
  userCounts,
} from './repository.ts';
import { findUser, insertUserOnce } from './userRecord.ts';

const tags = ['users'];

export async function userRoutes(
  fastify: FastifyInstance,
  { ctx }: { ctx: ApiContext },
): Promise<void> {
  const app = fastify.withTypeProvider<ZodTypeProvider>();
  const { db } = ctx;

  // Turns a missing row into a 404. Handlers call it before a write as a guard, and again
  // afterwards to answer with the row as now stored.
  const existingUser = async (id: string) => {
    const user = await findUser(db, id);
    if (!user) throw apiErrors.notFound('This user');
    return user;
  };

  app.post(
    '/users',
    {
      schema: {
        tags,
        description:
          "Answers the caller's user record (200), which every account gets as it is made; kept for older builds, which ask for it after signing up. Makes it (201) for an account left without one.",
        body: createUserBody,
        response: { 200: userAnswer, 201: userAnswer, ...writeFailures() },
      },
    },
    async (request, reply) => {
      const { email } = request.body;
      // The record is keyed by the caller's id and stores the account's own address; the one in
      // the body is only compared with it. Just the body's side is lowered, so a match relies on
      // the account's address being in lower case.
      const accountAddress = await accountEmail(db, request.callerId);
      if (!accountAddress) throw apiErrors.unauthenticated();
      if (email.toLowerCase() !== accountAddress) {
        throw apiErrors.invalid('email', 'must be the address of the signed-in account');
      }
      // Repeating the call is harmless: the insert does nothing when the id exists and the stored
      // row comes back with `created` false, hence 200 instead of 201.
      const { user, created } = await insertUserOnce(db, request.callerId, accountAddress);
      return reply
        .status(created ? 201 : 200)
        .send({ user: await presentUser(ctx, user, request.callerId) });
    },
  );

  app.get(
    '/users',
    {
      schema: {
        tags,
        description: 'Administrators only: every user, with addresses.',
        querystring: userListQuery,
        response: { 200: usersAnswer, ...readFailures(403) },
      },
    },
    async (request) => {
      const { page, limit } = request.query;
      // Must come before the query, since these rows are presented with addresses. Pages count
      // from 1: page 3 with a limit of 50 skips 100 rows.
      const administrator = await requireAdmin(ctx, request);
      const rows = await listUsers(db, page, limit);
      return { users: await presentUsersToAdministrator(ctx, rows, administrator) };
    },
  );

  app.get(
    '/users/featured',
    { schema: { tags, response: { 200: usersAnswer, ...readFailures() } } },
    async (request) => ({
      users: await presentUsers(ctx, await featuredUsers(db), request.callerId),
    }),
  );

  app.get(
    '/users/search',
    { schema: { tags, querystring: termQuery, response: { 200: usersAnswer, ...readFailures() } } },
    async (request) => {
      const { term } = request.query;
      // An empty term is answered without a query.
      if (term === '') return { users: [] };
      const rows = await searchUsersByName(db, term);
      // Search rows already carry `imageName`, so they go to a presenter of their own, unlike the
      // featured rows, which come without it.
      return { users: presentUsersWithImages(ctx, rows, request.callerId) };
    },
  );

  app.get(
    '/users/:id',
    {
      schema: {
        tags,
        params: idParams,
        querystring: countersQuery,
        response: { 200: userAnswer, ...readFailures(404) },
      },
    },
    async (request) => {
      const { id } = request.params;
      const { counters } = request.query;
      const user = await existingUser(id);
      // The third argument is `publicOnly`: true for a visitor, so private collections and their
      // affirmations stay out of the totals. Unless `counters` is the string 'true', no counting
      // queries run and `counts` is undefined.
      const counts =
        counters === 'true' ? await userCounts(db, id, id !== request.callerId) : undefined;
      return { user: await presentUser(ctx, user, request.callerId, counts) };
    },
  );

  app.get(
    '/users/:id/collections',
    {
      schema: {
        tags,
        description:
          "The user's collections: all of them for the user themself, else the public ones.",
        params: idParams,
        response: { 200: collectionsAnswer, ...readFailures(404) },
      },
    },
    async (request) => {
      const { id } = request.params;
      // Tells an unknown user (404) from one who has no collections (an empty list).
      await existingUser(id);
      const rows =
        id === request.callerId ? await ownCollections(db, id) : await publicCollectionsOf(db, id);
      return { collections: presentCollections(rows) };
    },
  );

  const { dataExports } = ctx.config.rateLimits;
  // Called by hand inside the handler instead of being attached to the route, so the handler
  // chooses when a request counts. It needs the rate limit plugin registered beforehand, and keys
  // by caller, so people behind one network address don't share an allowance.
  const exportLimit = fastify.createRateLimit({
    max: dataExports.max,
    timeWindow: dataExports.windowMs,
    keyGenerator: (request) => `data-export:${request.callerId}`,
  });

  app.get(
    '/users/:id/export',
    {
      schema: {
        tags,
        description:
          "The caller's own copy of everything Zelo keeps about them, as a JSON file: no secret or " +
          'hash. Anyone else gets 404. A few each hour.',
        params: idParams,
        response: { 200: userExport, ...readFailures(404, 429) },
      },
    },
    async (request, reply) => {
      const { id } = request.params;
      // Another person's copy does not exist, as far as anyone else can tell.
      if (id !== request.callerId) throw apiErrors.notFound('This user');
      const user = await existingUser(id);
      // Counted after the ownership and existence checks, so requests refused there use up none of
      // the allowance.
      const limit = await exportLimit(request);
      // `isAllowed` is true only for keys on an allow list, whose result holds no counts; for
      // everyone else `isExceeded` decides.
      if (!limit.isAllowed && limit.isExceeded) throw apiErrors.tooManyRequests(limit.ttlInSeconds);
      const account = await accountDataForExport(db, id);
      if (!account) throw apiErrors.notFound('This user');
      const { collections, affirmations } = await libraryOf(db, id);
      const subscriptions = await subscriptionsForExport(db, id);
      const exportedAt = new Date();
      // The day is the UTC one, being the first ten characters of the ISO form. Without a username
      // the middle part is `me`.
      const name = `zelo-${user.username ?? 'me'}-${exportedAt.toISOString().slice(0, 10)}.json`;
      // Characters outside ASCII letters, digits and `_ . @ -` become underscores, so `a b` turns
      // into `a_b` and no quote can end the header's file name early.
      return reply
        .header('content-disposition', `attachment; filename="${name.replace(/[^\w.@-]/g, '_')}"`)
        .header('cache-control', 'no-store')
        .send(
          presentUserExport(
            ctx,
            { user, account, collections, affirmations, subscriptions },
            exportedAt,
          ),
        );
    },
  );

  app.patch(
    '/users/:id',
    {
      schema: {
        tags,
        description: "The caller's own name and bio.",
        params: idParams,
        body: updateUserBody,
        response: { 200: userAnswer, ...writeFailures(403, 404, 409) },
      },
    },
    async (request) => {
      const { id } = request.params;
      const { body } = request;
      if (id !== request.callerId)
        throw apiErrors.forbidden('You can only change your own profile.');
      await existingUser(id);
      // The caller's own row is left out, so changing only the capitals of one's name passes.
      if (body.username !== undefined && (await isUsernameTaken(db, body.username, id)))
        throw apiErrors.usernameTaken();
      // An absent member leaves its column alone, while an empty bio clears it: `{ bio: '' }`
      // becomes `{ bio: null }`.
      const changes = {
        ...(body.username !== undefined && { username: body.username }),
        ...(body.bio !== undefined && { bio: body.bio === '' ? null : body.bio }),
      };
      // An empty body skips the update, which would have nothing to set. A false answer means
      // someone took the name after the check above, and gives the same error.
      if (Object.keys(changes).length > 0 && !(await updateProfile(db, id, changes)))
        throw apiErrors.usernameTaken();
      return { user: await presentUser(ctx, await existingUser(id), request.callerId) };
    },
  );

  // Registers one PATCH route per flag. The flag names both the column written and the body member
  // read, and the conditional type ties each to its schema.
  const adminFlag = <Flag extends 'isFeatured' | 'isVerified'>(
    path: string,
    flag: Flag,
    body: Flag extends 'isFeatured' ? typeof featuredBody : typeof verifiedBody,
  ) =>
    app.patch(
      path,
      {
        schema: {
          tags,
          description: 'Administrators only.',
          params: idParams,
          body,
          response: { 200: userAnswer, ...writeFailures(403, 404) },
        },
      },
      async (request) => {
        const { id } = request.params;
        const value = (request.body as Record<Flag, boolean>)[flag];
        // Checked before the lookup, so a caller who isn't an administrator gets the same refusal
        // whether or not the id exists.
        await requireAdmin(ctx, request);
        await existingUser(id);
        await setUserFlag(db, id, flag, value);
        // Updating a row that has just vanished raises no error; this second lookup then answers
        // 404.
        return { user: await presentUser(ctx, await existingUser(id), request.callerId) };
      },
    );
  adminFlag('/users/:id/featured', 'isFeatured', featuredBody);
  adminFlag('/users/:id/verified', 'isVerified', verifiedBody);

  app.delete(
    '/users',
    {
      schema: {
        tags,
        description: "Deletes the caller's user record, content and account together.",
        response: { 200: deletedAffirmationIdsAnswer, ...writeFailures() },
      },
    },
    async (request) => {
      const id = request.callerId;
      // The profile, its content and the account with its picture go together or not at all.
      const affirmations = await db.transaction().execute(async (trx) => {
        // Has to run before the user is deleted: that delete cascades to the affirmations, and
        // their ids could no longer be collected for the answer.
        const gone = await deleteAffirmationsOf(trx, 'userId', id);
        await deleteUser(trx, id);
        await removeAccount(trx, id);
        return gone;
      });
      // Reached only after the commit; a failure in any of the steps rolls back all of them and no
      // ids are sent.
      return { affirmations };
    },
  );
}
