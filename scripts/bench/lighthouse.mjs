// Lighthouse's mobile performance audit (its default: a mid-range phone, simulated slow 4G and a
// four times slower CPU) of pages on 127.0.0.1, in the Chromium the rest of the bench uses.
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { BROWSER_ARGS, CHROMIUM_PATH } from './web.mjs';

// Lighthouse's scores vary from run to run; its own advice is the median of several.
const RUNS = 3;

async function freePort() {
  const server = createServer();
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address();
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/**
 * One audit of `url` in a fresh profile. `prepare(page)` runs in the profile first (signing in,
 * say), and then Lighthouse keeps what it stored rather than start from empty storage.
 */
async function auditOnce(url, prepare) {
  const profile = await mkdtemp(path.join(tmpdir(), 'zelo-bench-lighthouse-'));
  const port = await freePort();
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: CHROMIUM_PATH,
    args: [...BROWSER_ARGS, `--remote-debugging-port=${port}`],
  });
  try {
    if (prepare) await prepare(context.pages()[0] ?? (await context.newPage()));
    const result = await lighthouse(url, {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      disableStorageReset: Boolean(prepare),
    });
    const { categories, audits, runtimeError } = result.lhr;
    if (runtimeError) throw new Error(`Lighthouse on ${url}: ${runtimeError.message}`);
    return {
      score: categories.performance.score,
      tbtMs: audits['total-blocking-time'].numericValue,
      lcpMs: audits['largest-contentful-paint'].numericValue,
      fcpMs: audits['first-contentful-paint'].numericValue,
      bootupMs: audits['bootup-time'].numericValue,
    };
  } finally {
    await context.close();
    await rm(profile, { recursive: true, force: true });
  }
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** The median of each measure over the runs of `audits`, taken in turn. */
export async function lighthouseMedians(audits) {
  const runs = audits.map(() => []);
  for (let run = 0; run < RUNS; run += 1)
    for (const [index, { url, prepare }] of audits.entries())
      runs[index].push(await auditOnce(url, prepare));
  return runs.map((each) =>
    Object.fromEntries(
      Object.keys(each[0]).map((measure) => [measure, median(each.map((run) => run[measure]))]),
    ),
  );
}
