// The six Poppins faces for browsers: WOFF2 files split by unicode-range, so a page written in
// Latin letters downloads only the Latin files and the browser fetches another range only when
// some text needs it. Phones keep the TTF files that expo-font loads.
import { createHash } from 'node:crypto';
import { mkdir, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import subsetFont from 'subset-font';

const require = createRequire(import.meta.url);

/** Family name (as the theme uses it) → the package's face. */
export const FACES = {
  'poppins-regular': '400Regular',
  'poppins-medium': '500Medium',
  'poppins-semibold': '600SemiBold',
  'poppins-bold': '700Bold',
  'poppins-light': '300Light',
  'poppins-thin': '100Thin',
};

/** The ranges Poppins covers, Latin first: the only one preloaded. */
export const RANGES = {
  latin: [
    [0x0000, 0x00ff],
    [0x0131],
    [0x0152, 0x0153],
    [0x02bb, 0x02bc],
    [0x02c6],
    [0x02da],
    [0x02dc],
    [0x0304],
    [0x0308],
    [0x0329],
    [0x2000, 0x206f],
    [0x20ac],
    [0x2122],
    [0x2191],
    [0x2193],
    [0x2212],
    [0x2215],
    [0xfeff],
    [0xfffd],
  ],
  'latin-ext': [
    [0x0100, 0x02ba],
    [0x02bd, 0x02c5],
    [0x02c7, 0x02cc],
    [0x02ce, 0x02d7],
    [0x02dd, 0x02ff],
    [0x1e00, 0x1e9f],
    [0x1ef2, 0x1eff],
    [0x2020],
    [0x20a0, 0x20ab],
    [0x20ad, 0x20c0],
    [0x2113],
    [0x2c60, 0x2c7f],
    [0xa720, 0xa7ff],
  ],
  devanagari: [
    [0x0900, 0x097f],
    [0x1cd0, 0x1cf9],
    [0x200c, 0x200d],
    [0x20a8],
    [0x20b9],
    [0x20f0],
    [0x25cc],
    [0xa830, 0xa839],
    [0xa8e0, 0xa8ff],
  ],
};

const hex = (code) => code.toString(16).toUpperCase().padStart(4, '0');

export function unicodeRange(spans) {
  return spans
    .map(([from, to]) => (to === undefined ? `U+${hex(from)}` : `U+${hex(from)}-${hex(to)}`))
    .join(', ');
}

function charactersOf(spans) {
  let text = '';
  for (const [from, to = from] of spans) {
    for (let code = from; code <= to; code += 1) text += String.fromCodePoint(code);
  }
  return text;
}

export function ttfFileOf(face) {
  return require.resolve(`@expo-google-fonts/poppins/${face}/Poppins_${face}.ttf`);
}

/**
 * Writes `<family>-<range>.<hash>.woff2` into `dir` and returns what the page needs to use them.
 * The hash is of the output, so the server may cache the files for good; files of an earlier run
 * that no longer match are removed.
 */
export async function buildWebFonts(dir) {
  await mkdir(dir, { recursive: true });
  const fonts = [];
  for (const [family, face] of Object.entries(FACES)) {
    const ttf = await readFile(ttfFileOf(face));
    for (const [range, spans] of Object.entries(RANGES)) {
      const woff2 = await subsetFont(ttf, charactersOf(spans), { targetFormat: 'woff2' });
      const hash = createHash('sha256').update(woff2).digest('hex').slice(0, 12);
      const file = `${family}-${range}.${hash}.woff2`;
      await writeFile(path.join(dir, file), woff2);
      fonts.push({ family, range, file, bytes: woff2.length, unicodeRange: unicodeRange(spans) });
    }
  }
  const kept = new Set(fonts.map((font) => font.file));
  for (const name of await readdir(dir)) {
    if (name.endsWith('.woff2') && !kept.has(name)) await rm(path.join(dir, name));
  }
  return fonts;
}

/** The @font-face rules for the page, one per face and range. */
export function fontFaceCss(fonts, urlPrefix) {
  return fonts
    .map(
      (font) =>
        `@font-face{font-family:"${font.family}";src:url(${urlPrefix}${font.file}) format("woff2");` +
        `font-display:swap;unicode-range:${font.unicodeRange}}`,
    )
    .join('\n');
}
