// Runs after `expo export --platform web`: adds the browser's fonts, tells index.html what to
// fetch before the bundle has run, and writes brotli and gzip copies for the server to send.
//   node scripts/finish-web-export.mjs [dist]
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { buildWebFonts, fontFaceCss } from './lib/webFonts.mjs';

const welcomeFaces = JSON.parse(
  await readFile(new URL('../src/features/shell/welcomeFaces.json', import.meta.url), 'utf8'),
);

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

// Formats that are already compressed gain nothing from a second pass.
const COMPRESSIBLE = /\.(html|js|mjs|css|json|map|svg|txt|wasm|ttf|otf|ico|xml)$/i;
// Below this a compressed copy saves less than its headers cost.
const MIN_BYTES = 512;

async function filesUnder(dir) {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath ?? entry.path, entry.name));
}

export async function addWebFonts(dist) {
  const fonts = await buildWebFonts(path.join(dist, 'fonts'));
  const files = await filesUnder(dist);
  const background = files.find((file) => /[\\/]background(\.[0-9a-f]+)?\.webp$/.test(file));
  const toUrl = (file) => `/${path.relative(dist, file).split(path.sep).join('/')}`;
  const head = [
    `<style>${fontFaceCss(fonts, '/fonts/')}</style>`,
    // Only the Latin files of the faces the welcome waits for: the other faces and ranges load
    // when some text needs them, after the bundle rather than against it.
    ...fonts
      .filter((font) => font.range === 'latin' && welcomeFaces.includes(font.family))
      .map(
        (font) =>
          `<link rel="preload" href="/fonts/${font.file}" as="font" type="font/woff2" crossorigin>`,
      ),
    ...(background ? [`<link rel="preload" href="${toUrl(background)}" as="image">`] : []),
  ].join('');
  // The server's own pages (the legal texts, the feedback form) link these rules by this name, so
  // they show in the app's faces inside it; the name is fixed, so the server revalidates it.
  await writeFile(path.join(dist, 'web-fonts.css'), fontFaceCss(fonts, '/fonts/'));
  const indexFile = path.join(dist, 'index.html');
  const html = await readFile(indexFile, 'utf8');
  if (!html.includes('</head>')) throw new Error(`${indexFile} has no </head>`);
  await writeFile(indexFile, html.replace('</head>', `${head}</head>`));
  return fonts;
}

export async function writeCompressedCopies(dist) {
  const written = [];
  for (const file of await filesUnder(dist)) {
    if (!COMPRESSIBLE.test(file) || (await stat(file)).size < MIN_BYTES) continue;
    const body = await readFile(file);
    const [br, gz] = await Promise.all([
      brotli(body, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      }),
      gzip(body, { level: zlib.constants.Z_BEST_COMPRESSION }),
    ]);
    if (br.length < body.length) await writeFile(`${file}.br`, br);
    if (gz.length < body.length) await writeFile(`${file}.gz`, gz);
    written.push(file);
  }
  return written;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dist = path.resolve(process.argv[2] ?? 'dist');
  await addWebFonts(dist);
  const compressed = await writeCompressedCopies(dist);
  console.log(`Web fonts added; ${compressed.length} files compressed in ${dist}.`);
}
