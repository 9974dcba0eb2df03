import { chromium, type Browser, type BrowserContext } from 'playwright-core';

// Without these, Chromium keeps calling home, and this machine's closed network
// refuses each attempt.
const quietFlags = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: quietFlags,
  });
}

/**
 * A fresh profile whose pages can reach nothing but 127.0.0.1. Unless `firstVisit` is set, it
 * belongs to someone who has already seen the first-time tour, so the tour does not cover the
 * screens a journey is about.
 */
export async function newContext(
  browser: Browser,
  { firstVisit = false }: { firstVisit?: boolean } = {},
): Promise<BrowserContext> {
  // A service worker would answer requests before the routes below see them; the journey of the
  // worker itself opens a context of its own.
  const context = await browser.newContext({ serviceWorkers: 'block' });
  if (!firstVisit) {
    await context.addInitScript(() => window.localStorage.setItem('ftux_modal_seen', 'true'));
  }
  await context.route('**/*', (route) =>
    new URL(route.request().url()).hostname === '127.0.0.1' ? route.continue() : route.abort(),
  );
  return context;
}
