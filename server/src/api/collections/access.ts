import type { ApiContext } from '../context.ts';
import { apiErrors } from '../errors.ts';
import type { CountedCollection } from '../records.ts';
import { findVisibleCollection } from './repository.ts';

/** A collection the caller may read; someone else's private one is "not found". */
export async function readableCollection(
  ctx: ApiContext,
  id: string,
  callerId: string,
): Promise<CountedCollection> {
  const collection = await findVisibleCollection(ctx.db, id, callerId);
  if (!collection) throw apiErrors.notFound('This collection');
  return collection;
}

/** A collection the caller owns; a public one of someone else may be seen but not changed. */
export async function ownedCollection(
  ctx: ApiContext,
  id: string,
  callerId: string,
): Promise<CountedCollection> {
  const collection = await readableCollection(ctx, id, callerId);
  if (collection.userId !== callerId)
    throw apiErrors.forbidden('Only the owner may change this collection.');
  return collection;
}
