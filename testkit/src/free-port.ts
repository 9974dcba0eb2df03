import { createServer } from 'node:net';

/** A port the OS reports free right now; another process may still take it first. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.unref();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      if (address === null || typeof address === 'string') {
        probe.close();
        reject(new Error('the OS gave no TCP port'));
        return;
      }
      probe.close(() => resolve(address.port));
    });
  });
}
