import { z } from 'zod';

/** How every REST failure answers: words for people, and a code for programs to decide by. */
export const apiError = z
  .object({
    message: z.string().describe('What went wrong and what to do about it.'),
    code: z.string().describe('Stable across releases, unlike the message.'),
  })
  .meta({ id: 'ApiError' });

export type ApiErrorBody = z.output<typeof apiError>;
