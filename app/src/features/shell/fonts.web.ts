// In the browser the faces are WOFF2 files split by unicode-range, declared in index.html by the
// export (scripts/finish-web-export.mjs). The gate waits only for the welcome's faces, the only
// ones index.html preloads, so they do not compete with the bundle for a slow line; the browser
// fetches every other face, and every other range, when some text needs it.
import welcomeFaces from './welcomeFaces.json';

// Shared with the export, which preloads these; a name without a face fails the gate below.
const GATE_FAMILIES: readonly string[] = welcomeFaces;

const faceOf = (family: string) => `16px "${family}"`;

export function areFontsLoaded(): boolean {
  return GATE_FAMILIES.every((family) => document.fonts.check(faceOf(family)));
}

export async function loadFonts(): Promise<void> {
  const loaded = await Promise.all(
    GATE_FAMILIES.map((family) => document.fonts.load(faceOf(family))),
  );
  const missing = GATE_FAMILIES.filter((_, index) => !loaded[index]?.length);
  // A page served without the export's font rules would otherwise draw in a fallback silently.
  if (missing.length > 0) throw new Error(`No font files for ${missing.join(', ')}`);
}
