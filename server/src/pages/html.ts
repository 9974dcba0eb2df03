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
 * The policy of the server's own pages: no script at all, styles only from the page itself, forms
 * only to this server, and framing only by the app served from this same origin.
 */
export const PAGE_CONTENT_SECURITY_POLICY = [
  "default-src 'none'",
  "style-src 'unsafe-inline'",
  "img-src 'self' data:",
  "form-action 'self'",
  "base-uri 'none'",
  "frame-ancestors 'self'",
].join('; ');

// The app's own colours, so a page opened inside it looks like part of it.
const STYLE = `
  :root { color-scheme: dark; }
  * { box-sizing: border-box; }
  body {
    margin: 0; padding: 24px 20px 80px; background: #080212; color: #F1F5F9;
    font: 16px/1.6 Poppins, system-ui, -apple-system, "Segoe UI", Roboto, sans-serif;
  }
  main { max-width: 640px; margin: 0 auto; }
  h1 { font-size: 27px; line-height: 1.3; margin: 0 0 4px; }
  h2 { font-size: 18px; color: #D4BAFF; margin: 28px 0 8px; }
  p, li { color: rgba(241, 245, 249, 0.85); }
  ul { padding-left: 20px; }
  a { color: #D4BAFF; }
  .updated { color: rgba(241, 245, 249, 0.5); font-size: 13px; margin: 0 0 24px; }
  .box { background: #161128; border-radius: 17px; padding: 4px 18px; }
  label { display: block; margin: 18px 0 6px; }
  textarea, input {
    width: 100%; padding: 14px 16px; border-radius: 17px; font: inherit; color: #F1F5F9;
    background: rgba(241, 245, 249, 0.08); border: 1px solid rgba(241, 245, 249, 0.21);
  }
  textarea { min-height: 160px; resize: vertical; }
  textarea:focus, input:focus { outline: 2px solid #7321F4; }
  button {
    margin-top: 22px; width: 100%; padding: 16px; border: 0; border-radius: 41px;
    background: #7321F4; color: #F1F5F9; font: inherit; cursor: pointer;
  }
  .hint { color: rgba(241, 245, 249, 0.5); font-size: 13px; margin: 6px 0 0; }
  .error { color: #FF6B76; margin: 14px 0 0; }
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
