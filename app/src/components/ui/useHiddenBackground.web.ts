import { useEffect } from 'react';

import type { UseHiddenBackground } from './useHiddenBackground.types';

// react-native-web draws each dialog in an element of its own at the end of the page's body,
// beside the app's root. The dialogs showing, in the order they opened: the last is on top.
const shown: HTMLElement[] = [];
// What this module made inert, so that it gives back only that and leaves others' marks alone.
const madeInert = new Set<HTMLElement>();

/** The top dialog's element alone stays live; the app and every dialog below it are inert. */
function applyTop() {
  for (const element of madeInert) element.inert = false;
  madeInert.clear();
  const top = shown.at(-1);
  if (!top) return;
  for (const element of Array.from(document.body.children)) {
    if (element === top || !(element instanceof HTMLElement) || element.inert) continue;
    element.inert = true;
    madeInert.add(element);
  }
}

/** The child of the body that holds `node`. */
function holderOf(node: HTMLElement): HTMLElement | null {
  let element: HTMLElement | null = node;
  while (element && element.parentElement !== document.body) element = element.parentElement;
  return element;
}

/** Marks the page behind an open dialog inert: out of the tab order and the accessibility tree. */
export function hideBehind(node: HTMLElement): () => void {
  const holder = holderOf(node);
  if (!holder) return () => undefined;
  shown.push(holder);
  applyTop();
  return () => {
    shown.splice(shown.lastIndexOf(holder), 1);
    applyTop();
  };
}

const NONE = {};

export const useHiddenBackground: UseHiddenBackground = (visible, content) => {
  useEffect(() => {
    // react-native-web's views are their elements.
    const node = content.current as unknown as HTMLElement | null;
    if (!visible || !node) return;
    return hideBehind(node);
  }, [visible, content]);
  return NONE;
};
