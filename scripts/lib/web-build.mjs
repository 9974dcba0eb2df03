// Decides whether the web export in app/dist still matches the app's sources and build settings.
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';

/** Written into the export after a build: the EXPO_PUBLIC_* values compiled into it. */
export const STAMP_NAME = '.build-settings.json';

const PUBLIC_PREFIX = 'EXPO_PUBLIC_';

/**
 * The EXPO_PUBLIC_* values a build compiles in. The publishable key always follows the server's
 * AUTH_PUBLISHABLE_KEY, so the app and the server it is served by cannot disagree about it; an
 * empty value (rather than none) also outweighs a key in one of the app's own .env files.
 */
export function buildSettings(env) {
  const settings = Object.fromEntries(
    Object.entries(env).filter(
      ([name, value]) => name.startsWith(PUBLIC_PREFIX) && value !== undefined,
    ),
  );
  settings.EXPO_PUBLIC_AUTH_PUBLISHABLE_KEY = env.AUTH_PUBLISHABLE_KEY?.trim() ?? '';
  return Object.fromEntries(Object.entries(settings).sort(([a], [b]) => a.localeCompare(b)));
}

/**
 * Why the export in `appDir/dist` must be rebuilt, in a few words, or undefined when it is
 * current. A folder's own time counts too, since deleting or renaming a file changes only that.
 */
export async function staleReason(appDir, settings) {
  const distDir = path.join(appDir, 'dist');
  const built = await modifiedAt(path.join(distDir, 'index.html'));
  if (built === undefined) return 'it is not built yet';

  for (const input of await buildInputs(appDir)) {
    if ((await modifiedAt(input)) > built) {
      return `${path.relative(appDir, input)} changed since the last build`;
    }
  }

  const stamp = await readStamp(distDir);
  if (stamp === undefined) return 'its build settings are not known';
  if (JSON.stringify(stamp) !== JSON.stringify(settings)) return 'the build settings changed';
  return undefined;
}

export async function writeStamp(appDir, settings) {
  await writeFile(path.join(appDir, 'dist', STAMP_NAME), `${JSON.stringify(settings, null, 2)}\n`);
}

/** Everything a web export is made from, apart from the installed packages. */
async function buildInputs(appDir) {
  const inputs = ['app.json', 'package.json'].map((name) => path.join(appDir, name));
  // Expo reads the app's own .env files during the export.
  for (const entry of await readdir(appDir, { withFileTypes: true })) {
    if (entry.isFile() && entry.name.startsWith('.env')) inputs.push(path.join(appDir, entry.name));
  }
  for (const folder of ['src', 'public']) {
    const root = path.join(appDir, folder);
    inputs.push(root);
    const entries = await readdir(root, { recursive: true, withFileTypes: true }).catch(
      missingAsEmpty,
    );
    for (const entry of entries) inputs.push(path.join(entry.parentPath, entry.name));
  }
  return inputs;
}

async function modifiedAt(file) {
  try {
    return (await stat(file)).mtimeMs;
  } catch (error) {
    if (error.code === 'ENOENT') return undefined;
    throw error;
  }
}

async function readStamp(distDir) {
  try {
    return JSON.parse(await readFile(path.join(distDir, STAMP_NAME), 'utf8'));
  } catch {
    // Missing or unreadable both mean the settings of this export are unknown.
    return undefined;
  }
}

function missingAsEmpty(error) {
  if (error.code === 'ENOENT') return [];
  throw error;
}
