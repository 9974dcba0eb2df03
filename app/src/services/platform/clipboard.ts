import * as Clipboard from 'expo-clipboard';

/** Puts text on the system clipboard; in the browser this is the page's clipboard access. */
export function copyText(text: string): Promise<boolean> {
  return Clipboard.setStringAsync(text);
}
