// A stand-in push service for tests and journeys: an https server on 127.0.0.1 under a certificate
// made for it, which keeps every push it is sent. The server under test trusts the certificate
// through NODE_EXTRA_CA_CERTS (a process of its own) or the agent a test hands it.
import { execFileSync } from 'node:child_process';
import { createECDH, type ECDH, randomBytes } from 'node:crypto';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:https';
import { tmpdir } from 'node:os';
import path from 'node:path';

/** Whatever a push is addressed to: a browser's subscription names its endpoint at the service. */
export interface Subscriber {
  endpoint: string;
}

/** A certificate for 127.0.0.1 that nothing trusts until a test says so. */
export async function makeCertificate(): Promise<{
  cert: string;
  key: string;
  certFile: string;
  remove(): Promise<void>;
}> {
  const dir = await mkdtemp(path.join(tmpdir(), 'zelo-push-cert-'));
  const certFile = path.join(dir, 'cert.pem');
  const keyFile = path.join(dir, 'key.pem');
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'ec',
      '-pkeyopt',
      'ec_paramgen_curve:prime256v1',
      '-nodes',
      '-subj',
      '/CN=127.0.0.1',
      '-addext',
      'subjectAltName=IP:127.0.0.1',
      '-days',
      '1',
      '-keyout',
      keyFile,
      '-out',
      certFile,
    ],
    { stdio: 'ignore' },
  );
  return {
    cert: await readFile(certFile, 'utf8'),
    key: await readFile(keyFile, 'utf8'),
    certFile,
    remove: () => rm(dir, { recursive: true, force: true }),
  };
}

export interface ReceivedPush {
  path: string;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/**
 * A push service on 127.0.0.1 that keeps what it receives and answers as told per path, after
 * `answerAfterMs` (a push counts as received when it arrives).
 */
export async function startPushService(
  certificate: { cert: string; key: string },
  { answerAfterMs = 0 } = {},
) {
  const received: ReceivedPush[] = [];
  const answers = new Map<string, number>();
  const server: Server = createServer(certificate, (request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const status = answers.get(request.url ?? '') ?? 201;
      if (status < 300)
        received.push({
          path: request.url ?? '',
          headers: request.headers,
          body: Buffer.concat(chunks),
        });
      setTimeout(() => response.writeHead(status).end(), answerAfterMs);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  return {
    origin: `https://127.0.0.1:${port}`,
    port,
    received,
    /** From now on, answers `status` to pushes for `browser`. */
    answer: (browser: Subscriber, status: number) =>
      answers.set(new URL(browser.endpoint).pathname, status),
    receivedBy: (browser: Subscriber) =>
      received.filter((push) => push.path === new URL(browser.endpoint).pathname),
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

export type PushService = Awaited<ReturnType<typeof startPushService>>;

/** A browser's subscription: its endpoint at the service and the keys only it can decrypt with. */
export interface Browser {
  endpoint: string;
  keys: { p256dh: string; auth: string };
  ecdh: ECDH;
  authSecret: Buffer;
}

export function makeBrowser(service: { origin: string }, name: string): Browser {
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  const authSecret = randomBytes(16);
  return {
    endpoint: `${service.origin}/push/${name}`,
    keys: { p256dh: ecdh.getPublicKey('base64url'), auth: authSecret.toString('base64url') },
    ecdh,
    authSecret,
  };
}

export const subscriptionOf = (browser: Browser, timeZone = 'UTC') => ({
  endpoint: browser.endpoint,
  keys: browser.keys,
  timeZone,
});
