import { escapeHtml, renderPage } from '../pages/html.ts';
import { CONTACT_MAX_LENGTH, FEEDBACK_MAX_LENGTH, type FeedbackField } from './schemas.ts';

export const FEEDBACK_PATH = '/feedback';

export interface FormState {
  message?: string;
  contact?: string;
  error?: string;
  /** The field the error is about, shown under it; without one the error closes the form. */
  errorField?: FeedbackField;
}

/**
 * The form, keeping what was typed when it comes back with an error. The server checks the fields
 * (the page runs no script), so the browser's own bubbles are turned off and each error shows in
 * red under its field, as the app shows its own.
 */
export function feedbackFormPage({
  message = '',
  contact = '',
  error,
  errorField,
}: FormState = {}): string {
  const errorLine = (id: string) =>
    `<p class="error" id="${id}" role="alert">${escapeHtml(error ?? '')}</p>`;
  const fieldError = (field: FeedbackField) =>
    error !== undefined && errorField === field
      ? {
          attributes: ` aria-invalid="true" aria-describedby="${field}-error"`,
          line: errorLine(`${field}-error`),
        }
      : { attributes: '', line: '' };
  const messageError = fieldError('message');
  const contactError = fieldError('contact');
  const formError = error !== undefined && errorField === undefined ? errorLine('form-error') : '';
  return renderPage(
    'Send Feedback',
    `<h1>Send Feedback</h1>
<p>Tell us what you like, what is missing or what went wrong. Every message is read.</p>
<form method="post" action="${FEEDBACK_PATH}" novalidate>
<label for="message">Your message</label>
<textarea id="message" name="message" maxlength="${FEEDBACK_MAX_LENGTH}"${messageError.attributes}>${escapeHtml(message)}</textarea>
${messageError.line || `<p class="hint">Up to ${FEEDBACK_MAX_LENGTH} characters.</p>`}
<label for="contact">Where can we answer you? (optional)</label>
<input id="contact" name="contact" type="text" autocomplete="email" maxlength="${CONTACT_MAX_LENGTH}" value="${escapeHtml(contact)}"${contactError.attributes}>
${contactError.line}
${formError}
<button type="submit">Send</button>
</form>`,
  );
}

export function feedbackThanksPage(): string {
  return renderPage(
    'Thank you',
    `<div class="thanks">
<h1>Thank you!</h1>
<p>Your message has reached us.</p>
<p><a href="${FEEDBACK_PATH}">Send another message</a></p>
</div>`,
  );
}
