/*
 * Request shapes for the user routes: the strict bodies refuse unknown members, while the query
 * object drops them.
 */
import { z } from 'zod';

export const createUserBody = z.strictObject({ email: z.string().trim().min(3).max(320) });

/**
 * Trimming precedes the length check, so two letters padded with spaces are refused. Both members
 * are optional, so `{}` passes.
 */
export const updateUserBody = z.strictObject({
  username: z
    .string()
    .trim()
    .min(3, 'must be at least 3 characters')
    .max(30, 'must be at most 30 characters')
    .regex(/^[A-Za-z0-9_.-]+$/, 'may hold only letters, digits, "_", "." and "-"')
    .optional(),
  bio: z.string().max(500, 'must be at most 500 characters').optional(),
});

export const countersQuery = z.object({
  counters: z.enum(['true', 'false'], 'must be true or false').default('false'),
});

export const featuredBody = z.strictObject({ isFeatured: z.boolean() });
export const verifiedBody = z.strictObject({ isVerified: z.boolean() });
