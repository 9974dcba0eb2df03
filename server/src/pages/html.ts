import type { FastifyReply } from 'fastify';

/** Makes text safe inside HTML, in element content and in quoted attribute values alike. */
export function escapeHtml(text: string): string {
  return text
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;')
    .replaceAll("'", '&#39;');
}

/**
 * The policy of the server's own pages: no script at all, styles only from the page itself and
 * this server (the app's font rules), fonts from this server, forms only to this server, and
 * framing only by the app served from this same origin.
 */
export const PAGE_CONTENT_SECURITY_POLICY = [
  "default-src 'none'",
  "style-src 'self' 'unsafe-inline'",
  "font-src 'self'",
  "img-src 'self' data:",
  "form-action 'self'",
  "base-uri 'none'",
  "frame-ancestors 'self'",
].join('; ');

/**
 * The app's Poppins faces, which its web export writes beside index.html; where no web app is
 * served the pages fall back to the system's sans-serif.
 */
export const WEB_FONTS_STYLESHEET = '/web-fonts.css';

// The app's colours, faces and spacing, so a page opened inside it looks like part of it.
const STYLE = `
  :root {
    color-scheme: dark;
    scrollbar-color: rgba(241, 245, 249, 0.21) #080212;
  }
  * { box-sizing: border-box; }
  body {
    margin: 0; padding: 20px 20px 80px; background: #080212; color: #F1F5F9;
    font: 16px/1.6 poppins-regular, system-ui, -apple-system, "Segoe UI", Roboto, sans-serif;
  }
  main { max-width: 640px; margin: 0 auto; }
  h1 { font: 27px/34px poppins-semibold, sans-serif; margin: 0 0 6px; }
  h2 { font: 18px/26px poppins-semibold, sans-serif; color: #D4BAFF; margin: 28px 0 8px; }
  strong, b { font-family: poppins-semibold, sans-serif; font-weight: normal; }
  p, li { color: rgba(241, 245, 249, 0.85); }
  ul { padding-left: 20px; }
  a { color: #D4BAFF; }
  .updated { color: rgba(241, 245, 249, 0.5); font-size: 14px; margin: 0 0 24px; }
  .box { background: rgba(241, 245, 249, 0.08); border-radius: 17px; padding: 4px 18px; }
  label { display: block; margin: 18px 0 8px; font: 18px/26px poppins-semibold, sans-serif; }
  textarea, input {
    width: 100%; padding: 16px 25px; border-radius: 31px; font: inherit; color: #F1F5F9;
    background: rgba(241, 245, 249, 0.08); border: 1px solid rgba(241, 245, 249, 0.21);
  }
  textarea { min-height: 160px; resize: vertical; border-radius: 17px; }
  textarea::placeholder, input::placeholder { color: rgba(241, 245, 249, 0.5); }
  textarea:focus, input:focus { outline: none; border-color: rgba(241, 245, 249, 0.5); }
  [aria-invalid="true"] { border-color: #CC2936; }
  button {
    margin-top: 24px; width: 100%; padding: 16px; border: 0; border-radius: 41px;
    background: #7321F4; color: #F1F5F9; font: 16px/24px poppins-medium, sans-serif;
    cursor: pointer;
  }
  button:focus-visible { outline: 2px solid #D4BAFF; outline-offset: 2px; }
  .hint { color: rgba(241, 245, 249, 0.5); font-size: 14px; margin: 8px 0 0; }
  .error { color: #CC2936; font-size: 14px; margin: 8px 0 0; }
  .thanks { text-align: center; padding-top: 40px; }
`;

/** A whole page around `body`, which the caller has built from escaped text. */
export function renderPage(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · Zelo</title>
<link rel="stylesheet" href="${WEB_FONTS_STYLESHEET}">
<style>${STYLE}</style>
</head>
<body>
<main>
${body}
</main>
</body>
</html>
`;
}

export function sendPage(reply: FastifyReply, status: number, html: string): FastifyReply {
  return (
    reply
      .status(status)
      .header('content-security-policy', PAGE_CONTENT_SECURITY_POLICY)
      .header('x-frame-options', 'SAMEORIGIN')
      // The feedback form's post must name its origin, which is how the server knows it is its own.
      .header('referrer-policy', 'same-origin')
      .header('cache-control', 'no-cache')
      .type('text/html; charset=utf-8')
      .send(html)
  );
}
