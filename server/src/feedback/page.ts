import { escapeHtml, renderPage } from '../pages/html.ts';
import { CONTACT_MAX_LENGTH, FEEDBACK_MAX_LENGTH } from './schemas.ts';

export const FEEDBACK_PATH = '/feedback';

export interface FormState {
  message?: string;
  contact?: string;
  error?: string;
}

/** The form, keeping what was typed when it comes back with an error. */
export function feedbackFormPage({ message = '', contact = '', error }: FormState = {}): string {
  const errorLine = error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : '';
  return renderPage(
    'Send Feedback',
    `<h1>Send Feedback</h1>
<p>Tell us what you like, what is missing or what went wrong. Every message is read.</p>
<form method="post" action="${FEEDBACK_PATH}">
<label for="message">Your message</label>
<textarea id="message" name="message" required maxlength="${FEEDBACK_MAX_LENGTH}">${escapeHtml(message)}</textarea>
<p class="hint">Up to ${FEEDBACK_MAX_LENGTH} characters.</p>
<label for="contact">Where can we answer you? (optional)</label>
<input id="contact" name="contact" type="text" autocomplete="email" maxlength="${CONTACT_MAX_LENGTH}" value="${escapeHtml(contact)}">
${errorLine}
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
