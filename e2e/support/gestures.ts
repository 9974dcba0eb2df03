import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';

/** Drags a card from its right edge two thirds of the way left, as a mouse opens a swipe row. */
export async function swipeLeft(page: Page, row: Locator): Promise<void> {
  const box = await row.boundingBox();
  assert.ok(box, 'the card is on the page');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 3, y, { steps: 12 });
  await page.mouse.up();
}
