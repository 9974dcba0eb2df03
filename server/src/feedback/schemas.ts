/*
 * Turns a feedback body, from the HTML form or from JSON, into values ready to store, or into one
 * error message with the form field it belongs to. `parseFeedback` checks the raw text for
 * forbidden characters first and applies the schema's length rules after that.
 */
import { z } from 'zod';
import { controlCharacterField } from '../http/controlCharacters.ts';

export const FEEDBACK_MAX_LENGTH = 2000;
export const CONTACT_MAX_LENGTH = 254;

/**
 * Trimming comes before the length checks, so a message of three spaces becomes empty and is
 * refused, while such a contact becomes null.
 */
export const feedbackBody = z.object({
  message: z
    .string({ error: 'Please write a message.' })
    .trim()
    .min(1, 'Please write a message.')
    .max(FEEDBACK_MAX_LENGTH, `Please keep your message under ${FEEDBACK_MAX_LENGTH} characters.`),
  contact: z
    .string()
    .trim()
    .max(
      CONTACT_MAX_LENGTH,
      `Please keep the reply address under ${CONTACT_MAX_LENGTH} characters.`,
    )
    .optional()
    .transform((value) => (value ? value : null)),
});

export type FeedbackInput = z.infer<typeof feedbackBody>;

/** The form's fields, for placing an error under the one it is about. */
export type FeedbackField = 'message' | 'contact';

/**
 * Other names give undefined, which makes the form show the error at its end.
 */
const fieldOf = (name: unknown): FeedbackField | undefined =>
  name === 'message' || name === 'contact' ? name : undefined;

/** The first rule the body breaks, in words for the sender, or the parsed body. */
export function parseFeedback(
  body: unknown,
):
  | { ok: true; value: FeedbackInput }
  | { ok: false; error: string; field: FeedbackField | undefined } {
  const problem = controlCharacterField(body);
  if (problem) {
    return { ok: false, error: `${problem.field} ${problem.rule}.`, field: fieldOf(problem.field) };
  }
  // A missing body is read as an empty object, so the sender is asked for a message.
  const result = feedbackBody.safeParse(body ?? {});
  if (result.success) return { ok: true, value: result.data };
  const [issue] = result.error.issues;
  return {
    ok: false,
    error: issue?.message ?? 'The message could not be read.',
    field: fieldOf(issue?.path[0]),
  };
}
