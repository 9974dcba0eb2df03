import type { Page } from 'playwright-core';

const FOCUSABLE =
  'a[href], button, input, select, textarea, iframe, summary, [tabindex], [contenteditable]';

/**
 * Elements that can take the focus (by Tab, click or script) where nobody sees or hears them:
 * inside a subtree hidden from screen readers, or behind the dialog on top. One line each.
 */
export function focusablesOutOfSight(page: Page): Promise<string[]> {
  // Written without named helpers: the page runs this function's own text, without the test
  // runner's additions for names.
  return page.evaluate((selector) => {
    // react-native-web draws each dialog in an element of its own at the end of the body.
    const top = [...document.body.children]
      .filter((child) =>
        [...child.querySelectorAll('[role="dialog"], [role="alertdialog"]')].some((dialog) =>
          dialog.checkVisibility(),
        ),
      )
      .at(-1);
    const lines: string[] = [];
    for (const element of document.querySelectorAll(selector)) {
      if (
        !(element instanceof HTMLElement) ||
        element.matches(':disabled') ||
        element.closest('[inert]') !== null ||
        !element.checkVisibility({ visibilityProperty: true })
      ) {
        continue;
      }
      const name = (element.getAttribute('aria-label') ?? element.textContent ?? '').trim();
      const text = `<${element.tagName.toLowerCase()} role=${element.getAttribute('role')} tabindex=${element.getAttribute('tabindex')}> "${name.slice(0, 40)}"`;
      if (element.closest('[aria-hidden="true"]')) lines.push(`inside aria-hidden: ${text}`);
      if (top && !top.contains(element)) lines.push(`behind the dialog: ${text}`);
    }
    return lines;
  }, FOCUSABLE);
}
