// Generates the native projects from app.json into a temporary copy of the app, as a phone build
// would, and checks what the stores see: permissions, usage texts, the scheme, the dark style and
// the icon set. Runs offline in a few seconds.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

import { androidManifestProblems, assetProblems, infoPlistProblems } from './lib/nativeChecks.mjs';

const appDir = fileURLToPath(new URL('..', import.meta.url));
const repoDir = join(appDir, '..');
const appJson = JSON.parse(readFileSync(join(appDir, 'app.json'), 'utf8'));
const photosText = appJson.expo.plugins.find(
  (p) => Array.isArray(p) && p[0] === 'expo-image-picker',
)?.[1]?.photosPermission;

let workDir;
let copy;

before(async () => {
  workDir = mkdtempSync(join(tmpdir(), 'zelo-prebuild-'));
  copy = join(workDir, 'app');
  mkdirSync(copy);
  // Only what the config reads; the packages are linked where Node looks for them.
  for (const entry of ['app.json', 'package.json', 'src/assets']) {
    cpSync(join(appDir, entry), join(copy, entry), { recursive: true });
  }
  for (const [from, to] of [
    [join(repoDir, 'node_modules'), join(workDir, 'node_modules')],
    [join(appDir, 'node_modules'), join(copy, 'node_modules')],
  ]) {
    if (existsSync(from)) symlinkSync(from, to, 'dir');
  }
  await promisify(execFile)(
    process.execPath,
    [join(repoDir, 'node_modules/expo/bin/cli'), 'prebuild', '--no-install', '--platform', 'all'],
    { cwd: copy, env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' } },
  );
});

after(() => {
  if (workDir) rmSync(workDir, { recursive: true, force: true });
});

describe('the generated native projects', () => {
  it('ask Android for exactly the permissions the app uses, and open zelo:// links', () => {
    const manifest = readFileSync(join(copy, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
    assert.deepEqual(androidManifestProblems(manifest), []);
  });

  it('carry only our photo-library text on iOS, the scheme, the dark style and the export answer', () => {
    assert.ok(photosText, 'app.json gives the image picker a photo-library text');
    const infoPlist = readFileSync(join(copy, 'ios/Zelo/Info.plist'), 'utf8');
    assert.deepEqual(infoPlistProblems(infoPlist, { photosText }), []);
  });

  it('hold the icon set, the splash screen and the dark system style on both platforms', async () => {
    assert.deepEqual(await assetProblems(copy), []);
  });
});
