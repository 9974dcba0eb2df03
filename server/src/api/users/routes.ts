import type { FastifyInstance } from 'fastify';
import { accountEmail, removeAccount } from '../../auth/directory.ts';
import { deleteAffirmationsOf } from '../affirmations/repository.ts';
import { requireAdmin } from '../caller.ts';
import { ownCollections, publicCollectionsOf } from '../collections/repository.ts';
import type { ApiContext } from '../context.ts';
import { apiErrors } from '../errors.ts';
import {
  presentCollections,
  presentUser,
  presentUsers,
  presentUsersToAdministrator,
} from '../presenters.ts';
import { containsPattern, idParams, pageQuery, parse, termQuery } from '../validation.ts';
import {
  deleteUser,
  featuredUsers,
  findUser,
  insertUserOnce,
  isUsernameTaken,
  listUsers,
  searchUsersByName,
  setUserFlag,
  updateProfile,
  userCounts,
} from './repository.ts';
import {
  countersQuery,
  createUserBody,
  featuredBody,
  updateUserBody,
  verifiedBody,
} from './schemas.ts';

// Built once: a schema per request costs a good part of a small read.
const usersQuery = pageQuery(100);

export async function userRoutes(
  app: FastifyInstance,
  { ctx }: { ctx: ApiContext },
): Promise<void> {
  const { db } = ctx;

  const existingUser = async (id: string) => {
    const user = await findUser(db, id);
    if (!user) throw apiErrors.notFound('This user');
    return user;
  };

  app.post('/users', async (request, reply) => {
    const { email } = parse(createUserBody, request.body);
    const accountAddress = await accountEmail(db, request.callerId);
    if (!accountAddress) throw apiErrors.unauthenticated();
    if (email.toLowerCase() !== accountAddress) {
      throw apiErrors.invalid('email', 'must be the address of the signed-in account');
    }
    const { user, created } = await insertUserOnce(db, request.callerId, accountAddress);
    return reply
      .status(created ? 201 : 200)
      .send({ user: await presentUser(ctx, user, request.callerId) });
  });

  app.get('/users', async (request) => {
    const { page, limit } = parse(usersQuery, request.query);
    const administrator = await requireAdmin(ctx, request);
    const rows = await listUsers(db, page, limit);
    return { users: await presentUsersToAdministrator(ctx, rows, administrator) };
  });

  app.get('/users/featured', async (request) => ({
    users: await presentUsers(ctx, await featuredUsers(db), request.callerId),
  }));

  app.get('/users/search', async (request) => {
    const { term } = parse(termQuery, request.query);
    if (term === '') return { users: [] };
    const rows = await searchUsersByName(db, containsPattern(term));
    return { users: await presentUsers(ctx, rows, request.callerId) };
  });

  app.get('/users/:id', async (request) => {
    const { id } = parse(idParams, request.params);
    const { counters } = parse(countersQuery, request.query);
    const user = await existingUser(id);
    const counts =
      counters === 'true' ? await userCounts(db, id, id !== request.callerId) : undefined;
    return { user: await presentUser(ctx, user, request.callerId, counts) };
  });

  app.get('/users/:id/collections', async (request) => {
    const { id } = parse(idParams, request.params);
    await existingUser(id);
    const rows =
      id === request.callerId ? await ownCollections(db, id) : await publicCollectionsOf(db, id);
    return { collections: await presentCollections(ctx, rows) };
  });

  app.patch('/users/:id', async (request) => {
    const { id } = parse(idParams, request.params);
    const body = parse(updateUserBody, request.body);
    if (id !== request.callerId) throw apiErrors.forbidden('You can only change your own profile.');
    await existingUser(id);
    if (body.username !== undefined && (await isUsernameTaken(db, body.username, id)))
      throw apiErrors.usernameTaken();
    const changes = {
      ...(body.username !== undefined && { username: body.username }),
      ...(body.bio !== undefined && { bio: body.bio === '' ? null : body.bio }),
    };
    if (Object.keys(changes).length > 0 && !(await updateProfile(db, id, changes)))
      throw apiErrors.usernameTaken();
    return { user: await presentUser(ctx, await existingUser(id), request.callerId) };
  });

  const adminFlag = (
    path: string,
    flag: 'isFeatured' | 'isVerified',
    schema: typeof featuredBody | typeof verifiedBody,
  ) =>
    app.patch(path, async (request) => {
      const { id } = parse(idParams, request.params);
      const value = (parse(schema, request.body) as Record<typeof flag, boolean>)[flag];
      await requireAdmin(ctx, request);
      await existingUser(id);
      await setUserFlag(db, id, flag, value);
      return { user: await presentUser(ctx, await existingUser(id), request.callerId) };
    });
  adminFlag('/users/:id/featured', 'isFeatured', featuredBody);
  adminFlag('/users/:id/verified', 'isVerified', verifiedBody);

  app.delete('/users', async (request) => {
    const id = request.callerId;
    // The profile, its content and the account go together or not at all; the picture file only
    // once that is certain.
    const { affirmations, removePicture } = await db.transaction().execute(async (trx) => {
      const gone = await deleteAffirmationsOf(trx, 'userId', id);
      await deleteUser(trx, id);
      return {
        affirmations: gone,
        removePicture: await removeAccount(trx, id, ctx.config.dataDir),
      };
    });
    await removePicture();
    return { affirmations };
  });
}
