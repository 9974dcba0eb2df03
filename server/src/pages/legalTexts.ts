/*
 * Turns the wording of two legal pages, held as plain data, into HTML strings ready to be placed
 * inside a page. Each document's sections go through `renderDocument`, which puts the title, date
 * and intro first and leaves the rest to `renderSections`. Text is escaped at the moment it is
 * wrapped in a tag, so the data must hold plain text and no markup. Both results are built once,
 * when the module loads, and are the same for every request. They are fragments without `<html>`
 * or `<head>`, the form `renderPage` takes as its `body`.
 */
import { escapeHtml } from './html.ts';

/** The date the texts below were last changed; shown on both pages. */
export const LEGAL_TEXTS_UPDATED = '24 December 2026';

/** A heading, its opening paragraphs, a list, and paragraphs after the list. */
type Section = { heading: string; paragraphs?: string[]; points?: string[]; closing?: string[] };

/**
 * The result goes into the page unescaped, so each string taken from a section has to pass through
 * `escapeHtml` in here. Sections keep their array order, and an empty array gives an empty string.
 */
function renderSections(sections: Section[]): string {
  return sections
    .map(({ heading, paragraphs = [], points = [], closing = [] }) => {
      // An empty list gives an empty string, so a part a section leaves out adds no stray `<p>`.
      // Two lines `a` and `b` become `<p>a</p>`, a newline, then `<p>b</p>`.
      const text = (lines: string[]) =>
        lines.map((paragraph) => `<p>${escapeHtml(paragraph)}</p>`).join('\n');
      // Without this check a section that has no points would still get an empty `<ul>`.
      const list = points.length
        ? `<ul>${points.map((point) => `<li>${escapeHtml(point)}</li>`).join('')}</ul>`
        : '';
      // The order is fixed whatever order the keys are written in. "Fair use" has no opening
      // paragraphs, so its list follows the heading directly and its closing paragraph comes last.
      return `<h2>${escapeHtml(heading)}</h2>\n${text(paragraphs)}${list}${text(closing)}`;
    })
    .join('\n');
}

/**
 * `title` and `intro` are expected unescaped: text escaped beforehand would be escaped twice, and
 * `&amp;` would reach the reader as those five characters instead of `&`.
 */
function renderDocument(title: string, intro: string, sections: Section[]): string {
  return [
    `<h1>${escapeHtml(title)}</h1>`,
    `<p class="updated">Last updated ${escapeHtml(LEGAL_TEXTS_UPDATED)}</p>`,
    `<p>${escapeHtml(intro)}</p>`,
    renderSections(sections),
  ].join('\n');
}

/**
 * Figures in these sentences, such as the ten minutes a code lasts, are literal text and follow no
 * setting; a change in behaviour needs the sentence edited by hand, and `LEGAL_TEXTS_UPDATED` with
 * it.
 */
const PRIVACY_SECTIONS: Section[] = [
  {
    heading: 'What Zelo stores about you',
    paragraphs: ['This server keeps only what the app needs to work for you:'],
    points: [
      'your e-mail address, to sign you in and to send you sign-up and password-reset codes;',
      'your password, only as a one-way hash that nobody can turn back into the password;',
      'your username, your bio and your profile picture, if you give them;',
      'your collections and the affirmations in them, with the reminder time and repetition you chose;',
      'your sign-in sessions (when each started and was last used), so that you can stay signed in and sign out;',
      'messages you send through the feedback form, and a reply address if you give one.',
    ],
  },
  {
    heading: 'Reminders stay on your device',
    paragraphs: [
      'Reminders are scheduled by the app on your phone or in your browser. The server stores the time and repetition of each affirmation, but it never sends you reminders and does not know when you read them.',
      'On your device the app also keeps a few small entries of its own: whether you have seen the first-time tour, a counter for the store-review prompt, and, in the browser, the reminders waiting to be shown.',
    ],
  },
  {
    heading: 'What others can see',
    paragraphs: [
      'Your username, bio and picture are shown on your profile to other Zelo users, together with your public collections and the number of your collections and affirmations. Private collections are seen by you alone. Your e-mail address is never shown to other users.',
    ],
  },
  {
    heading: 'What Zelo does not do',
    points: [
      'no advertising and no advertising identifiers;',
      'no analytics, tracking pixels or third-party scripts;',
      'no selling or sharing of your data with anyone.',
    ],
    closing: [
      'In the browser, your session lives in a cookie that scripts cannot read; it is used for signing in and nothing else.',
    ],
  },
  {
    heading: 'Deleting your data',
    paragraphs: [
      'You can change your username, bio and picture at any time under Profile. "Delete my account" removes your profile, your collections, your affirmations, your picture and your account at once, and ends all your sessions. Feedback you sent before stays, but without any link to your account.',
    ],
  },
  {
    heading: 'Security',
    paragraphs: [
      'Sign-in and code checks are rate-limited, codes expire after ten minutes, and changing or resetting your password signs out your other devices.',
    ],
  },
  {
    heading: 'Questions',
    paragraphs: [
      'If you have a question about your data, write to us through Help & Support in the app, or through the feedback form.',
    ],
  },
];

/**
 * "The date above" in the last section relies on `renderDocument` placing the date line before the
 * sections.
 */
const TERMS_SECTIONS: Section[] = [
  {
    heading: 'Your account',
    paragraphs: [
      'You need an account to use Zelo. Keep your password to yourself; you are responsible for what is done with your account. You may delete your account at any time from the Profile tab.',
    ],
  },
  {
    heading: 'Your content',
    paragraphs: [
      'The affirmations and collections you write stay yours. By making a collection public you allow other Zelo users to see it on your profile and in search. You can make it private again or delete it whenever you like.',
    ],
  },
  {
    heading: 'Fair use',
    points: [
      'Do not post content that is unlawful, hateful, harassing or that infringes the rights of others.',
      'Do not try to reach other people’s private data, overload the service or get around its limits.',
      'Do not pretend to be someone else through your username, bio or picture.',
    ],
    closing: [
      'Administrators may remove content or accounts that break these rules, and may mark accounts as verified or featured.',
    ],
  },
  {
    heading: 'Reminders',
    paragraphs: [
      'Reminders are local notifications scheduled by your device. They depend on your device’s settings and permissions, so Zelo cannot promise that every reminder arrives on time.',
    ],
  },
  {
    heading: 'No medical advice',
    paragraphs: [
      'Zelo supports personal growth; it is not therapy or medical advice. If you are struggling, please reach out to a professional or someone you trust.',
    ],
  },
  {
    heading: 'The service',
    paragraphs: [
      'Zelo is provided as it is. We work to keep it available and your data safe, but we cannot guarantee that it is free of faults or always reachable. We may change these terms; the date above shows the latest version, and continuing to use Zelo means you accept it.',
    ],
  },
];

/**
 * This runs during import, so it has to stay below the section constants and the date: a `const`
 * read before its declaration throws, while the render functions are hoisted.
 */
export const privacyPolicyBody = renderDocument(
  'Privacy Policy',
  'Zelo is a place for your personal affirmations. This page explains what Zelo keeps about you, why, and how you stay in control of it.',
  PRIVACY_SECTIONS,
);

export const termsOfServiceBody = renderDocument(
  'Terms of Service',
  'These terms apply when you use the Zelo app and this server. They are short on purpose.',
  TERMS_SECTIONS,
);
