import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

/**
 * Checks that the page's state animation really plays: the player has drawn shapes, and the
 * picture changes between two looks. A player stopped by the page's security policy draws
 * nothing, which no visible text would reveal.
 */
export async function assertAnimationPlays(page: Page, what: string): Promise<void> {
  // The player draws an SVG whose ids it names itself.
  const drawing = page.locator('svg:has(clipPath[id^="__lottie_element_"])').first();
  await drawing.waitFor({ state: 'attached' });
  const look = () =>
    drawing.evaluate((svg) => ({
      picture: svg.innerHTML,
      shapes: [...svg.querySelectorAll('path')].filter((path) => path.getAttribute('d')).length,
    }));
  const seen = new Set<string>();
  const started = Date.now();
  // Short animations play once and hold their last frame, so look often and early.
  while (seen.size < 2 && Date.now() - started < 3000) {
    const { picture, shapes } = await look();
    if (shapes > 0) seen.add(picture);
    await page.waitForTimeout(50);
  }
  assert.ok(seen.size >= 2, `the ${what} animation draws and moves (${seen.size} pictures seen)`);
}
