import { z } from 'zod';

export const collectionName = z
  .string()
  .trim()
  .min(1, 'must not be empty')
  .max(100, 'must be at most 100 characters');

export const createCollectionBody = z.strictObject({
  name: collectionName,
  isPrivate: z.boolean().optional(),
});

export const updateCollectionBody = z.strictObject({
  name: collectionName.optional(),
  isPrivate: z.boolean().optional(),
});

export const privacyBody = z.strictObject({ isPrivate: z.boolean() });
export const featuredBody = z.strictObject({ isFeatured: z.boolean() });

/** The flag is flipped by the server, so the request carries no members. */
export const flipBody = z.strictObject({}).optional();
