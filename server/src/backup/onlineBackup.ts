import { createWriteStream } from 'node:fs';
import { chmod, mkdir, rm, stat } from 'node:fs/promises';
import net from 'node:net';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';

// A running server holds the embedded database alone, so `npm run backup` asks it for the dump
// through a socket in its data folder. The folder of the socket is the owner's only: whoever
// may connect could read every account.
const SOCKET_FOLDER = 'run';
const SOCKET_FILE = 'backup.sock';
const ASK = 'dump\n';

/** Unix sockets take a path of at most 107 bytes. */
const LONGEST_SOCKET_PATH = 107;

export const backupSocketPath = (dataDir: string): string =>
  path.join(dataDir, SOCKET_FOLDER, SOCKET_FILE);

/**
 * Serves the embedded database's dump on the data folder's socket. Each answer is one JSON line
 * (`{"bytes":n}` or `{"error":"…"}`), then the dump's bytes. Answers how to stop serving, or
 * undefined when the data folder's path is too long for a socket (backups then need the server
 * stopped, as the command says).
 */
export async function serveOnlineBackups(
  dataDir: string,
  dump: () => Promise<Blob>,
  onError: (error: unknown) => void,
): Promise<(() => Promise<void>) | undefined> {
  const socketPath = backupSocketPath(dataDir);
  if (Buffer.byteLength(socketPath) > LONGEST_SOCKET_PATH) return undefined;
  await mkdir(path.dirname(socketPath), { recursive: true, mode: 0o700 });
  await chmod(path.dirname(socketPath), 0o700);
  // Left by a server that was killed: this process holds the database's lock, so no other
  // server serves it.
  await rm(socketPath, { force: true });
  const server = net.createServer((socket) => {
    socket.on('error', () => socket.destroy());
    let asked = '';
    socket.setEncoding('utf8').on('data', (chunk: string) => {
      asked += chunk;
      if (asked.length > ASK.length) socket.destroy();
      if (asked !== ASK) return;
      dump().then(
        async (blob) => {
          socket.write(`${JSON.stringify({ bytes: blob.size })}\n`);
          socket.end(Buffer.from(await blob.arrayBuffer()));
        },
        (error: unknown) => {
          onError(error);
          socket.end(`${JSON.stringify({ error: (error as Error).message })}\n`);
        },
      );
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(socketPath, () => resolve());
  });
  server.on('error', onError);
  return async () => {
    await new Promise<void>((resolve) => server.close(() => resolve()));
    await rm(socketPath, { force: true });
  };
}

/** The running server's dump of the embedded database, written to `file`; false if none serves. */
export async function fetchOnlineBackup(dataDir: string, file: string): Promise<boolean> {
  let socket: net.Socket;
  try {
    socket = await new Promise<net.Socket>((resolve, reject) => {
      const connection = net.connect(backupSocketPath(dataDir), () => resolve(connection));
      connection.once('error', reject);
    });
  } catch {
    return false; // no socket, or one a killed server left
  }
  socket.write(ASK);
  const header = await readLine(socket);
  const answer = JSON.parse(header.line) as { bytes?: number; error?: string };
  if (answer.bytes === undefined) {
    socket.destroy();
    throw new Error(`the running server could not dump the database: ${answer.error}`);
  }
  const out = createWriteStream(file, { mode: 0o600 });
  out.write(header.rest);
  await pipeline(socket, out);
  const { size } = await stat(file);
  if (size !== answer.bytes)
    throw new Error(
      `the running server's dump ended after ${size} of ${answer.bytes} bytes; try again`,
    );
  return true;
}

/** The first line a socket sends, and the bytes that came after it in the same chunk. */
function readLine(socket: net.Socket): Promise<{ line: string; rest: Buffer }> {
  return new Promise((resolve, reject) => {
    let buffered = Buffer.alloc(0);
    const onData = (chunk: Buffer) => {
      buffered = Buffer.concat([buffered, chunk]);
      const end = buffered.indexOf(10);
      if (end === -1) {
        if (buffered.length > 1024) done(new Error('the running server did not answer a backup'));
        return;
      }
      socket.pause();
      done(undefined, {
        line: buffered.subarray(0, end).toString('utf8'),
        rest: buffered.subarray(end + 1),
      });
    };
    const onEnd = () => done(new Error('the running server closed the backup before answering'));
    const done = (error?: Error, value?: { line: string; rest: Buffer }) => {
      socket.off('data', onData);
      socket.off('end', onEnd);
      socket.off('error', done);
      if (error) reject(error);
      else resolve(value!);
    };
    socket.on('data', onData);
    socket.once('end', onEnd);
    socket.once('error', done);
  });
}
