import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const require = createRequire(import.meta.url);
let axeSource: Promise<string> | undefined;

const WCAG_21_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

interface AxeNode {
  target: string[];
  failureSummary?: string;
}
interface AxeResult {
  id: string;
  impact: string | null;
  help: string;
  nodes: AxeNode[];
}

export interface AxeReport {
  /** The critical and serious violations, one line per element. */
  severe: string[];
  /** Focusable elements inside a hidden subtree, violations and those left for review alike. */
  ariaHiddenFocus: string[];
}

const line = ({ id, impact, help }: AxeResult, node: AxeNode) =>
  `${impact ?? 'review'} ${id} (${help}) at ${node.target.join(' ')}: ${node.failureSummary ?? ''}`;

/**
 * What axe finds against WCAG 2.1 A/AA on the page as it stands. Our script policy refuses
 * injected script tags, so axe goes in through the DevTools protocol.
 */
export async function axeReport(page: Page): Promise<AxeReport> {
  axeSource ??= readFile(require.resolve('axe-core/axe.min.js'), 'utf8');
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(await axeSource);
  const { violations, incomplete } = await page.evaluate(async (tags) => {
    const { axe } = window as unknown as {
      axe: {
        run(
          context: Document,
          options: object,
        ): Promise<{ violations: AxeResult[]; incomplete: AxeResult[] }>;
      };
    };
    // Framed pages are our own pages, checked on their own addresses; waiting on frames that
    // carry no axe would only time out.
    const options = { runOnly: { type: 'tag', values: tags }, iframes: false };
    const { violations, incomplete } = await axe.run(document, options);
    return { violations, incomplete };
  }, WCAG_21_AA);
  const lines = (results: AxeResult[]) =>
    results.flatMap((result) => result.nodes.map((node) => line(result, node)));
  return {
    severe: lines(violations.filter(({ impact }) => impact === 'critical' || impact === 'serious')),
    ariaHiddenFocus: lines(
      [...violations, ...incomplete].filter(({ id }) => id === 'aria-hidden-focus'),
    ),
  };
}
