// The embedded database on a disk that fills up: an outage told as such, not a fault.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtemp, open, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, it } from 'node:test';
import { signUpNamedUser, startServer } from '@zelo/testkit';

/** A small file system of its own (tmpfs) to fill; mounting one takes root. */
function mountSmallDisk(dir: string): boolean {
  // Any failure, be it missing rights or no mount command, counts as not mounted, and the test is
  // then skipped instead of failed.
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=160m', 'tmpfs', dir], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/** Writes to `file` until the disk refuses more. */
async function fillDisk(file: string): Promise<void> {
  const handle = await open(file, 'w');
  // 256 KiB a write, so at most 640 of them fill the 160 MiB disk.
  const chunk = Buffer.alloc(256 * 1024, 7);
  try {
    // Leaves only by an exception. The catch accepts nothing but ENOSPC, so another write error
    // fails the test.
    for (;;) await handle.write(chunk);
  } catch (error) {
    assert.equal((error as NodeJS.ErrnoException).code, 'ENOSPC');
  } finally {
    // Closing keeps the file, and with it the space it takes, until the test removes it.
    await handle.close();
  }
}

const disk = await mkdtemp(path.join(tmpdir(), 'zelo-small-disk-'));
const mounted = mountSmallDisk(disk);
after(async () => {
  // Only for the skipped case; a mounted disk is unmounted and removed by the test itself.
  if (!mounted) await rm(disk, { recursive: true, force: true });
});

it(
  'answers 503 saying the disk is full, says so at /readyz, and serves again once there is room',
  { skip: mounted ? false : 'mounting a small tmpfs needs root', timeout: 120_000 },
  async () => {
    const dataDir = path.join(disk, 'data');
    const server = await startServer({ dataDir });
    const filler = path.join(disk, 'filler');
    try {
      const user = await signUpNamedUser(server, {
        email: 'full@example.com',
        password: 'Disk2dayFull',
      });
      const write = (name: string) =>
        fetch(`${server.baseUrl}/api/collections`, {
          method: 'POST',
          headers: {
            authorization: `Bearer ${user.accessToken}`,
            'content-type': 'application/json',
            'x-zelo-client': 'native',
          },
          body: JSON.stringify({ name }),
        });
      // Comes after the start and the sign-up, which need room to write.
      await fillDisk(filler);
      // Enough rows that the table needs a new page on disk.
      let refused: Response | undefined;
      // Stops at the first answer that is neither 201 nor 429; a rate-limited message says nothing
      // about the disk. Each message is about 1.9 KB, so up to some 380 KB is sent.
      for (let i = 0; i < 200 && !refused; i += 1) {
        const response = await fetch(`${server.baseUrl}/feedback`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', 'x-zelo-client': 'native' },
          body: JSON.stringify({
            message: `A long message to fill a page: ${'x'.repeat(1900)} ${i}`,
          }),
        });
        if (response.status !== 201 && response.status !== 429) refused = response;
      }
      assert.ok(refused, 'every write went through on a full disk');
      // A response body can be read only once, so it is kept for both checks below.
      const body = await refused.text();
      assert.equal(refused.status, 503, body);
      assert.match(body, /The server's disk is full/);
      assert.match(refused.headers.get('retry-after') ?? '', /^[1-9]\d*$/);
      const ready = await fetch(`${server.baseUrl}/readyz`);
      assert.equal(ready.status, 503);
      assert.match(await ready.text(), /disk is full/);

      // Freeing the space is the only remedy applied: the same server process must accept the next
      // write without a restart.
      await rm(filler);
      const made = await write('Roomy');
      assert.equal(made.status, 201, await made.text());
      assert.equal((await fetch(`${server.baseUrl}/readyz`)).status, 200);
      assert.doesNotMatch(server.output(), /request failed/);
    } finally {
      // The order matters: a running server holds files open on the disk, which would make umount
      // fail as busy, and the mount point can be removed only once nothing is mounted on it.
      await server.stop();
      await rm(filler, { force: true });
      if (mounted) execFileSync('umount', [disk]);
      await rm(disk, { recursive: true, force: true });
    }
  },
);
