import type { Page } from 'playwright-core';

export interface PageWatch {
  /** Everything that went wrong on the page so far, one line each; empty on a healthy page. */
  problems(): string[];
}

const localProtocols = new Set(['data:', 'blob:', 'about:']);
const servicePath = /^\/(?:api|auth)(?:\/|$)/;

/**
 * Collects console errors, uncaught exceptions, Content-Security-Policy violations, requests
 * aimed anywhere but 127.0.0.1 and the app's own files failing to load. Call it before the first
 * navigation, so nothing slips past.
 *
 * A 4xx from the two services is part of a conversation the screens handle (a signed-out visitor's
 * session refresh answers 401), so it is no problem here; Chromium's "Failed to load resource"
 * console line for it is left out for the same reason, and real load failures are caught from
 * the responses themselves. A service call that the page itself abandons (a screen left while
 * its request runs) is no problem either.
 */
export async function watchPage(page: Page): Promise<PageWatch> {
  const problems: string[] = [];

  page.on('console', (message) => {
    if (message.type() !== 'error' || message.text().startsWith('Failed to load resource')) return;
    const { url, lineNumber } = message.location();
    problems.push(`console error: ${message.text()} (${url}:${lineNumber})`);
  });
  page.on('pageerror', (error) => problems.push(`uncaught: ${error.message}`));
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (localProtocols.has(url.protocol) || url.hostname === '127.0.0.1') return;
    problems.push(`request to another host: ${request.method()} ${request.url()}`);
  });
  page.on('requestfailed', (request) => {
    const url = new URL(request.url());
    if (url.hostname !== '127.0.0.1') return; // reported above
    const reason = request.failure()?.errorText ?? 'no answer';
    // The page itself gave up the call, as a screen left mid-request does.
    if (reason === 'net::ERR_ABORTED' && servicePath.test(url.pathname)) return;
    problems.push(`failed: ${request.method()} ${url.pathname} (${reason})`);
  });
  page.on('response', (response) => {
    const status = response.status();
    const { pathname } = new URL(response.url());
    if (status >= 500 || (status >= 400 && !servicePath.test(pathname))) {
      problems.push(`${status} for ${response.request().method()} ${pathname}`);
    }
  });

  // Chromium reports some violations only to the page's own listeners.
  await page.exposeFunction('reportCspViolation', (line: string) => {
    problems.push(`CSP violation: ${line}`);
  });
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { reportCspViolation(line: string): void })
        .reportCspViolation;
      report(`${event.effectiveDirective} blocked ${event.blockedURI || 'inline code'}`);
    });
  });

  return { problems: () => [...problems] };
}
