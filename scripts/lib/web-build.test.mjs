import assert from 'node:assert/strict';
import { mkdir, mkdtemp, rm, unlink, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { buildSettings, staleReason, STAMP_NAME, writeStamp } from './web-build.mjs';

const KEY = 'pk_0123456789abcdef0123456789abcd';

test('a build compiles in only the public settings, and the key the server checks', () => {
  const settings = buildSettings({
    EXPO_PUBLIC_SUPPORT_EMAIL: 'help@example.com',
    EXPO_PUBLIC_AUTH_PUBLISHABLE_KEY: 'a stale key',
    AUTH_PUBLISHABLE_KEY: ` ${KEY} `,
    AUTH_SIGNING_KEY: '-----BEGIN PRIVATE KEY-----',
    SMTP_URL: 'smtp://user:secret@mail.example',
  });
  assert.deepEqual(settings, {
    EXPO_PUBLIC_AUTH_PUBLISHABLE_KEY: KEY,
    EXPO_PUBLIC_SUPPORT_EMAIL: 'help@example.com',
  });
  // Without a server key the app must not carry one either, not even from its own .env files.
  assert.deepEqual(buildSettings({ EXPO_PUBLIC_AUTH_PUBLISHABLE_KEY: KEY }), {
    EXPO_PUBLIC_AUTH_PUBLISHABLE_KEY: '',
  });
});

const BEFORE = new Date('2026-01-01T10:00:00Z');
const BUILT = new Date('2026-01-01T11:00:00Z');
const AFTER = new Date('2026-01-01T12:00:00Z');
const settings = buildSettings({ AUTH_PUBLISHABLE_KEY: KEY });

/** An app whose export was made after its last change, with the stamp of `settings`. */
async function builtApp(root) {
  const appDir = path.join(root, 'app');
  const sources = ['app.json', 'package.json', '.env', 'src/app/index.tsx', 'public/player.wasm'];
  for (const name of sources) {
    await mkdir(path.dirname(path.join(appDir, name)), { recursive: true });
    await writeFile(path.join(appDir, name), name);
  }
  for (const name of [...sources, 'src/app', 'src', 'public']) {
    await utimes(path.join(appDir, name), BEFORE, BEFORE);
  }
  await mkdir(path.join(appDir, 'dist'));
  await writeFile(path.join(appDir, 'dist', 'index.html'), '<!doctype html>');
  await utimes(path.join(appDir, 'dist', 'index.html'), BUILT, BUILT);
  await writeStamp(appDir, settings);
  return appDir;
}

const touch = (name) => (appDir) => utimes(path.join(appDir, name), AFTER, AFTER);

test('the export is rebuilt exactly when a source or a setting changed since', async (t) => {
  const root = await mkdtemp(path.join(tmpdir(), 'zelo-web-build-'));
  t.after(() => rm(root, { recursive: true, force: true }));
  const cases = [
    { name: 'nothing changed', change: async () => {}, reason: undefined },
    {
      name: 'never built',
      change: (appDir) => rm(path.join(appDir, 'dist'), { recursive: true }),
      reason: /not built/,
    },
    { name: 'a screen edited', change: touch('src/app/index.tsx'), reason: /src\/app\/index\.tsx/ },
    {
      name: 'a screen deleted',
      change: (appDir) => unlink(path.join(appDir, 'src/app/index.tsx')),
      reason: /src\/app changed/,
    },
    { name: 'a public file replaced', change: touch('public/player.wasm'), reason: /public/ },
    { name: 'app.json edited', change: touch('app.json'), reason: /app\.json/ },
    { name: "the app's .env edited", change: touch('.env'), reason: /\.env/ },
    {
      name: 'no stamp',
      change: (appDir) => unlink(path.join(appDir, 'dist', STAMP_NAME)),
      reason: /settings are not known/,
    },
    {
      name: 'other settings',
      change: (appDir) => writeStamp(appDir, buildSettings({})),
      reason: /settings changed/,
    },
  ];
  for (const [index, { name, change, reason }] of cases.entries()) {
    const appDir = await builtApp(path.join(root, String(index)));
    await change(appDir);
    const found = await staleReason(appDir, settings);
    if (reason === undefined) assert.equal(found, undefined, name);
    else assert.match(found ?? '(current)', reason, name);
  }
});

test('an app without a public folder is current once built', async (t) => {
  const root = await mkdtemp(path.join(tmpdir(), 'zelo-web-build-'));
  t.after(() => rm(root, { recursive: true, force: true }));
  const appDir = await builtApp(root);
  await rm(path.join(appDir, 'public'), { recursive: true });
  assert.equal(await staleReason(appDir, settings), undefined);
});
