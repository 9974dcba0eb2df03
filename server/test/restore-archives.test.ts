// Archives a backup did not write as they are, or could not finish, are refused before anything
// is unpacked and leave nothing behind; a large one is restored in flat memory.
import assert from 'node:assert/strict';
import {
  mkdir,
  mkdtemp,
  open,
  readdir,
  readFile,
  rm,
  stat,
  truncate,
  writeFile,
} from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { startServer } from '@zelo/testkit';
import * as tar from 'tar';
import { runScript } from './support.ts';

/**
 * Archives, data folders and private temporary folders are all made under this one, so a single
 * removal at the end clears them.
 */
const work = await mkdtemp(path.join(tmpdir(), 'zelo-restore-test-'));
/**
 * Written once by the before hook; the tests only read it and derive their changed copies from it.
 */
const archive = path.join(work, 'good.tar.gz');
after(() => rm(work, { recursive: true, force: true }));

/** A private temporary folder for each command, to see what it leaves there. */
async function restore(file: string, script = 'src/cli/restore.ts') {
  // The random name also names the data folder below, so each restore starts with one that does
  // not exist yet.
  const temporary = await mkdtemp(path.join(work, 'tmp-'));
  const dataDir = path.join(work, `restored-${path.basename(temporary)}`);
  // Any other script is a wrapper that gets the restore command as its first argument and the
  // archive as its second.
  const args = script === 'src/cli/restore.ts' ? [file] : ['src/cli/restore.ts', file];
  const result = await runScript(script, args, { DATA_DIR: dataDir, TMPDIR: temporary });
  // tsx keeps its compile cache there.
  const left = (await readdir(temporary)).filter((name) => !name.startsWith('tsx-'));
  return { ...result, left, dataDir };
}

/** The good archive unpacked, changed by `change`, and packed again in the same order. */
async function crafted(name: string, change: (folder: string) => Promise<void>) {
  const folder = await mkdtemp(path.join(work, 'craft-'));
  await tar.extract({ file: archive, cwd: folder });
  await change(folder);
  const file = path.join(work, name);
  // The manifest first, as a backup writes it.
  const entries = (await readdir(folder)).sort(
    (a, b) => Number(b === 'zelo-backup.json') - Number(a === 'zelo-backup.json'),
  );
  // Entries are packed in the order given. The comparator yields 0 - 1 = -1 when `a` is the
  // manifest, which moves it to the front, and 0 for two other names, which keeps them as they
  // were listed.
  await tar.create({ gzip: true, file, cwd: folder, portable: true }, entries);
  await rm(folder, { recursive: true, force: true });
  return file;
}

const manifestOf = async (folder: string) =>
  JSON.parse(await readFile(path.join(folder, 'zelo-backup.json'), 'utf8')) as {
    /**
     * Maps the name of each packed file to its size in bytes.
     */
    files?: Record<string, number>;
    embeddedDataBytes?: number;
  };
const writeManifest = (folder: string, manifest: object) =>
  writeFile(path.join(folder, 'zelo-backup.json'), JSON.stringify(manifest));

// Starting and stopping a server once leaves a real data folder to back up. The exit code is
// checked here so that a failed backup shows up as itself and not as odd restore errors later.
before(async () => {
  const dataDir = path.join(work, 'source');
  const server = await startServer({ dataDir });
  await server.stop();
  const made = await runScript('src/cli/backup.ts', [archive], { DATA_DIR: dataDir });
  assert.equal(made.code, 0, made.stderr);
});

describe('archives a restore refuses', () => {
  const cases: [string, () => Promise<string>, RegExp][] = [
    [
      'one cut off part way',
      async () => {
        const file = path.join(work, 'truncated.tar.gz');
        // Half of the compressed bytes: the gzip stream starts well and then simply ends.
        await writeFile(
          file,
          (await readFile(archive)).subarray(0, (await stat(archive)).size / 2),
        );
        return file;
      },
      /is not a readable backup archive/,
    ],
    [
      'one holding a file a backup never writes',
      () =>
        crafted('extra.tar.gz', async (folder) => {
          await writeFile(path.join(folder, 'data', 'notes.txt'), 'hello');
        }),
      /is not a Zelo backup: it holds data\/notes\.txt/,
    ],
    [
      'one whose file is larger than its manifest says',
      () =>
        crafted('larger.tar.gz', async (folder) => {
          const manifest = await manifestOf(folder);
          // Claims 10 bytes for the dump and leaves the dump itself alone, so only the size check
          // can tell the two apart.
          await writeManifest(folder, {
            ...manifest,
            files: { ...manifest.files, 'database.tar.gz': 10 },
          });
        }),
      /does not match its manifest at database\.tar\.gz/,
    ],
    [
      'one without a manifest',
      () => crafted('bare.tar.gz', (folder) => rm(path.join(folder, 'zelo-backup.json'))),
      /is not a Zelo backup/,
    ],
  ];
  // Each case holds a function, not a finished file, because the good archive does not exist until
  // the before hook has run, long after this loop has registered the tests.
  for (const [what, make, message] of cases)
    it(`refuses ${what} in one line, leaving nothing behind`, async () => {
      const result = await restore(await make());
      assert.equal(result.code, 1, result.stdout);
      assert.equal(result.stderr.trim().split('\n').length, 1, result.stderr);
      assert.match(result.stderr, message);
      // A failed attempt to remove a folder that still has files in it would show up as this
      // error.
      assert.doesNotMatch(result.stderr, /ENOTEMPTY/);
      assert.deepEqual(result.left, [], 'temporary files were left');
      // No database folder at all, not even an empty one, shows that the refusal came before
      // unpacking.
      await assert.rejects(readdir(path.join(result.dataDir, 'db')), /ENOENT/);
    });
});

it('restores a database dump of half a gigabyte in flat memory', async () => {
  const BIG = 512 * 1024 * 1024;
  const file = await crafted('large.tar.gz', async (folder) => {
    // A large table file inside the database's own dump; zeros pack small.
    const inner = path.join(folder, 'inner');
    await mkdir(inner);
    await tar.extract({ file: path.join(folder, 'database.tar.gz'), cwd: inner });
    const big = path.join(inner, 'base', 'zeros');
    // Creates an empty file, which truncate then extends with zeros, so half a gigabyte never
    // passes through this process's memory.
    await (await open(big, 'w')).close();
    await truncate(big, BIG);
    const dump = path.join(folder, 'database.tar.gz');
    await tar.create({ gzip: true, file: dump, cwd: inner, portable: true }, await readdir(inner));
    // Has to go before `crafted` lists the folder, or the unpacked dump would be packed as one
    // more entry of the archive.
    await rm(inner, { recursive: true, force: true });
    const manifest = await manifestOf(folder);
    // Both figures must follow the new dump: the size of the packed file, and the unpacked total
    // raised by the 536,870,912 bytes added. With the old size the restore would refuse the
    // archive as not matching its manifest.
    await writeManifest(folder, {
      ...manifest,
      files: { ...manifest.files, 'database.tar.gz': (await stat(dump)).size },
      embeddedDataBytes: (manifest.embeddedDataBytes ?? 0) + BIG,
    });
  });
  // The wrapper runs the same restore and reports its peak memory on stderr.
  const result = await restore(file, 'test/peak-memory.mjs');
  assert.equal(result.code, 0, result.stderr);
  // If the line is missing this becomes NaN, and since NaN is not less than anything, the next
  // check fails instead of passing unnoticed.
  const peakKiB = Number(/peak memory (\d+) KiB/.exec(result.stderr)?.[1]);
  // The bound is 300 MiB against a file of 512 MiB, so a restore that held the whole file in
  // memory could not pass.
  assert.ok(peakKiB < 300 * 1024, `the restore peaked at ${Math.round(peakKiB / 1024)} MB`);
  assert.equal((await stat(path.join(result.dataDir, 'db', 'base', 'zeros'))).size, BIG);
  assert.deepEqual(result.left, []);
  await rm(result.dataDir, { recursive: true, force: true });
});
