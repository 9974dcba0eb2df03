import { access } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startServer as startKitServer, type ZeloServer } from '@zelo/testkit';

export type { ZeloServer };

/** The app's current web export. */
export const webAppDir = fileURLToPath(new URL('../../app/dist/', import.meta.url));

/**
 * A fresh Zelo server with its own data folder and port, ready to answer, serving the app's
 * current web export; `env` adds settings such as an outside sign-in provider.
 */
export async function startServer({
  env = {},
  restartOf,
  webApp = webAppDir,
}: {
  env?: Readonly<Record<string, string>>;
  /** A killed server to bring back on its data folder and address. */
  restartOf?: ZeloServer;
  /** Another copy of the export to serve, for a journey that changes it as a release would. */
  webApp?: string;
} = {}): Promise<ZeloServer> {
  await requireWebExport();
  return startKitServer({
    env: { ...env, WEB_APP_DIR: webApp },
    ...(restartOf && {
      dataDir: restartOf.dataDir,
      port: Number(new URL(restartOf.baseUrl).port),
    }),
  });
}

// The journeys drive the exported app; without it every page would be the server's 503.
async function requireWebExport(): Promise<void> {
  const indexFile = join(webAppDir, 'index.html');
  try {
    await access(indexFile);
  } catch {
    throw new Error(
      `The web app is not exported (${indexFile} is missing). Run \`npm run export:web -w app\` first.`,
    );
  }
}
