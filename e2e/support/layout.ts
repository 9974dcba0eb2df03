// Measures what a person sees of each control on the current screen, and checks that controls
// stand clear of each other and of the window's edges.
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';
import { newContext } from './browser.ts';
import { watchPage } from './page-watch.ts';

/** A short phone, a tall phone and a desktop browser. */
export const SIZES = [
  { width: 375, height: 667 },
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
] as const;

export type Size = (typeof SIZES)[number];

export const sizeLabel = (size: Size) => `${size.width}x${size.height}`;

interface Box {
  /** Set on the element as data-layout-probe, to find it again. */
  probe: string;
  name: string;
  left: number;
  top: number;
  right: number;
  bottom: number;
}

interface Measure {
  /** The part of each control that can be seen, cut by the views that clip it. */
  visible: Box[];
  /** Controls cut by a clipping view, the floating tab bar or the window, with their whole boxes. */
  cut: Box[];
  window: { width: number; height: number };
  page: { width: number; height: number };
}

/**
 * Measures the visible controls of the current screen. Controls meant to lie over another are
 * left out: the code field's input under its cells, and a password field's eye inside the field.
 * An open dialog is measured alone, since it covers the screen behind it; without one, the
 * floating tab bar covers the scene's bottom edge, so what lies under it counts as cut. A control
 * that another covers at its middle (a swipeable row's action under its card) is not seen.
 */
function measureControls(): Measure {
  const selector = [
    'button',
    '[role="button"]',
    'a',
    '[role="link"]',
    'input',
    'textarea',
    '[role="heading"]',
    '[role="tab"]',
    '[role="searchbox"]',
    '[data-testid^="code-cell-"]',
  ].join(',');
  const overLaid = /^(Verification code|Show password|Hide password)$/;
  const shown = (element: Element) =>
    element.checkVisibility({ visibilityProperty: true, opacityProperty: false });
  const dialogs = Array.from(document.querySelectorAll('[aria-modal="true"]')).filter(shown);
  const scope = dialogs.at(-1) ?? document;
  // The bar floats in a frame of its own, which begins above the row of tabs.
  let tabBar = dialogs.length === 0 ? document.querySelector('[role="tablist"]') : null;
  while (tabBar && !['absolute', 'fixed'].includes(getComputedStyle(tabBar).position)) {
    tabBar = tabBar.parentElement;
  }
  const tabBarTop = tabBar && shown(tabBar) ? tabBar.getBoundingClientRect().top : Infinity;
  const visible: Box[] = [];
  const cut: Box[] = [];
  const box = (
    element: HTMLElement,
    name: string,
    r: { left: number; top: number; right: number; bottom: number },
  ) => ({
    probe: element.dataset.layoutProbe ?? '',
    name,
    left: r.left,
    top: r.top,
    right: r.right,
    bottom: r.bottom,
  });
  for (const [index, element] of Array.from(
    scope.querySelectorAll<HTMLElement>(selector),
  ).entries()) {
    if (!shown(element)) continue;
    const name =
      element.getAttribute('aria-label') ??
      element.getAttribute('data-testid') ??
      element.textContent?.trim() ??
      element.tagName;
    if (overLaid.test(name)) continue;
    element.dataset.layoutProbe = String(index);
    const whole = element.getBoundingClientRect();
    // Nothing drawn, or a screen reader's text kept off screen in a point-sized box on purpose.
    if (whole.width <= 1 || whole.height <= 1) continue;
    const underTabBar = tabBar !== null && !tabBar.contains(element);
    let clip = {
      left: 0,
      top: 0,
      right: window.innerWidth,
      bottom: underTabBar ? Math.min(window.innerHeight, tabBarTop) : window.innerHeight,
    };
    for (let parent = element.parentElement; parent; parent = parent.parentElement) {
      const style = getComputedStyle(parent);
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      const r = parent.getBoundingClientRect();
      clip = {
        left: Math.max(clip.left, r.left),
        top: Math.max(clip.top, r.top),
        right: Math.min(clip.right, r.right),
        bottom: Math.min(clip.bottom, r.bottom),
      };
    }
    const seen = {
      left: Math.max(whole.left, clip.left),
      top: Math.max(whole.top, clip.top),
      right: Math.min(whole.right, clip.right),
      bottom: Math.min(whole.bottom, clip.bottom),
    };
    const isCut =
      seen.left > whole.left + 0.5 ||
      seen.top > whole.top + 0.5 ||
      seen.right < whole.right - 0.5 ||
      seen.bottom < whole.bottom - 0.5;
    if (seen.right <= seen.left || seen.bottom <= seen.top) {
      cut.push(box(element, name, whole));
      continue;
    }
    const onTop = document.elementFromPoint(
      (seen.left + seen.right) / 2,
      (seen.top + seen.bottom) / 2,
    );
    if (onTop && !element.contains(onTop) && !onTop.contains(element)) continue;
    if (isCut) cut.push(box(element, name, whole));
    visible.push(box(element, name, seen));
  }
  return {
    visible,
    cut,
    window: { width: window.innerWidth, height: window.innerHeight },
    page: {
      width: document.documentElement.scrollWidth,
      height: document.documentElement.scrollHeight,
    },
  };
}

const overlap = (a: Box, b: Box) =>
  Math.max(0, Math.min(a.right, b.right) - Math.max(a.left, b.left)) *
  Math.max(0, Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top));

const inside = (inner: Box, outer: Box) =>
  inner.left >= outer.left - 0.5 &&
  inner.right <= outer.right + 0.5 &&
  inner.top >= outer.top - 0.5 &&
  inner.bottom <= outer.bottom + 0.5;

/**
 * Controls that cover each other, by name. A touching edge is no overlap, and neither is a
 * control laid wholly on another, as a card's star on the card: what another covers at its
 * middle was left out when measuring.
 */
function overlaps(boxes: Box[]): string[] {
  const found: string[] = [];
  for (const [index, a] of boxes.entries()) {
    for (const b of boxes.slice(index + 1)) {
      if (inside(a, b) || inside(b, a)) continue;
      if (overlap(a, b) > 1) found.push(`"${a.name}" and "${b.name}"`);
    }
  }
  return found;
}

/**
 * Scrolls the nearest list around `element` that scrolls each way so that the element comes to its
 * middle, or as far as the list goes. Unlike scrollIntoView, it leaves alone the views that only
 * clip (the app's column), which a person cannot scroll.
 */
function scrollToMiddle(element: Element) {
  const target = element.getBoundingClientRect();
  let vertical = false;
  let horizontal = false;
  for (let parent = element.parentElement; parent; parent = parent.parentElement) {
    const style = getComputedStyle(parent);
    const scrolls = (overflow: string) => overflow === 'auto' || overflow === 'scroll';
    const box = parent.getBoundingClientRect();
    if (!vertical && scrolls(style.overflowY) && parent.scrollHeight > parent.clientHeight) {
      parent.scrollTop += (target.top + target.bottom - box.top - box.bottom) / 2;
      vertical = true;
    }
    if (!horizontal && scrolls(style.overflowX) && parent.scrollWidth > parent.clientWidth) {
      parent.scrollLeft += (target.left + target.right - box.left - box.right) / 2;
      horizontal = true;
    }
  }
}

/**
 * Checks the screen as it stands and then with each control that a clipping view cuts scrolled
 * into view (to the middle of its list, or as far as the list goes): no overlaps, nothing
 * outside the window, the page itself never wider or taller than the window.
 */
export async function assertCleanLayout(page: Page, screen: string) {
  const first = await page.evaluate(measureControls);
  assert.ok(first.visible.length > 0, `${screen}: no controls found`);
  assert.ok(
    first.page.width <= first.window.width && first.page.height <= first.window.height,
    `${screen}: the page is ${first.page.width}×${first.page.height}, larger than the window`,
  );
  assert.deepEqual(overlaps(first.visible), [], `${screen}: controls overlap`);

  for (const hidden of first.cut) {
    await page.locator(`[data-layout-probe="${hidden.probe}"]`).evaluate(scrollToMiddle);
    const scrolled = await page.evaluate(measureControls);
    assert.deepEqual(
      scrolled.cut.filter((box) => box.probe === hidden.probe),
      [],
      `${screen}: "${hidden.name}" cannot be scrolled fully into view`,
    );
    assert.deepEqual(overlaps(scrolled.visible), [], `${screen}: controls overlap when scrolled`);
  }
  const all = await page.evaluate(measureControls);
  for (const control of all.visible) {
    assert.ok(
      control.left >= 0 &&
        control.right <= all.window.width + 0.5 &&
        control.top >= 0 &&
        control.bottom <= all.window.height + 0.5,
      `${screen}: "${control.name}" lies outside the window`,
    );
  }
}

/** A fresh browser profile at `size`, watched for problems from the first request on. */
export async function openPage(
  browser: Browser,
  size: { width: number; height: number },
  options: { firstVisit?: boolean } = {},
) {
  const page = await (await newContext(browser, options)).newPage();
  await page.setViewportSize(size);
  // tsx names the functions it compiles through a helper that pages do not have; the measuring
  // function runs in the page, so the page gets a helper that does nothing.
  await page.addInitScript('globalThis.__name = (fn) => fn;');
  const watch = await watchPage(page);
  return { page, watch };
}
