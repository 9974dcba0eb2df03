import type { TestContext } from 'node:test';
import { launchBrowser, newContext } from './browser.ts';
import { startServer } from './server.ts';

export interface JourneyOptions {
  /** Server settings, such as an outside sign-in provider or administrators. */
  env?: Readonly<Record<string, string>>;
  /** The page's profile has not seen the first-time tour yet. */
  firstVisit?: boolean;
}

/**
 * A fresh server and one page on it, all closed when the journey ends; `browser` opens more
 * people's pages where a journey needs them.
 */
export async function startJourney(t: TestContext, { env, firstVisit }: JourneyOptions = {}) {
  const server = await startServer({ ...(env && { env }) });
  t.after(() => server.stop());
  const browser = await launchBrowser();
  t.after(() => browser.close());
  const context = await newContext(browser, { ...(firstVisit && { firstVisit }) });
  const page = await context.newPage();
  return { server, browser, context, page };
}
