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

/**
 * The critical and serious WCAG 2.1 A/AA findings on the page as it stands, one line per element.
 * Our script policy refuses injected script tags, so axe goes in through the DevTools protocol.
 */
export async function severeAxeFindings(page: Page): Promise<string[]> {
  axeSource ??= readFile(require.resolve('axe-core/axe.min.js'), 'utf8');
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(await axeSource);
  const violations = await page.evaluate(async (tags) => {
    const { axe } = window as unknown as {
      axe: { run(context: Document, options: object): Promise<{ violations: AxeResult[] }> };
    };
    // Framed pages are our own pages, checked on their own addresses; waiting on frames that
    // carry no axe would only time out.
    const options = { runOnly: { type: 'tag', values: tags }, iframes: false };
    return (await axe.run(document, options)).violations;
  }, WCAG_21_AA);
  return violations
    .filter(({ impact }) => impact === 'critical' || impact === 'serious')
    .flatMap(({ id, impact, help, nodes }) =>
      nodes.map(
        (node) =>
          `${impact} ${id} (${help}) at ${node.target.join(' ')}: ${node.failureSummary ?? ''}`,
      ),
    );
}
