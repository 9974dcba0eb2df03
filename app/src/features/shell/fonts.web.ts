// In the browser the faces are WOFF2 files split by unicode-range, declared in index.html by the
// export (scripts/finish-web-export.mjs) and preloaded there, so they arrive alongside the bundle.
// Asking for a family loads only the ranges that the asked text needs: Latin here.
import type { FONT_TABLE as NativeFontTable } from './fonts';

export const FONT_FAMILIES = [
  'poppins-regular',
  'poppins-medium',
  'poppins-semibold',
  'poppins-bold',
  'poppins-light',
  'poppins-thin',
] as const satisfies readonly (keyof typeof NativeFontTable)[];

const faceOf = (family: string) => `16px "${family}"`;

export function areFontsLoaded(): boolean {
  return FONT_FAMILIES.every((family) => document.fonts.check(faceOf(family)));
}

export async function loadFonts(): Promise<void> {
  const loaded = await Promise.all(
    FONT_FAMILIES.map((family) => document.fonts.load(faceOf(family))),
  );
  const missing = FONT_FAMILIES.filter((_, index) => !loaded[index]?.length);
  // A page served without the export's font rules would otherwise draw in a fallback silently.
  if (missing.length > 0) throw new Error(`No font files for ${missing.join(', ')}`);
}
