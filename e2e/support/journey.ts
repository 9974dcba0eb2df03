import type { TestContext } from 'node:test';
import { launchBrowser, newContext } from './browser.ts';
import { startServer } from './server.ts';

/** A fresh server and one page on it, both closed when the journey ends. */
export async function startJourney(t: TestContext) {
  const server = await startServer();
  t.after(() => server.stop());
  const browser = await launchBrowser();
  t.after(() => browser.close());
  const context = await newContext(browser);
  const page = await context.newPage();
  return { server, browser, context, page };
}
