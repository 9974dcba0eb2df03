import { access } from 'node:fs/promises';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { areaConstraint, areaOf } from './areas.ts';

export interface WebAppOptions {
  /** The app's web export: index.html and everything it loads. */
  dir: string;
  /** Answers the unknown addresses that are not the app's: other methods, `/api` and `/auth`. */
  notFound: (request: FastifyRequest, reply: FastifyReply) => unknown;
}

const BUILD_COMMAND = 'npm run export:web -w app';

const NOT_BUILT =
  `The Zelo web app is not built yet. Build it with \`${BUILD_COMMAND}\`, then reload this page.` +
  ' The APIs work meanwhile.\n';

// Metro names these files after a hash of their content, and so does the export's font step,
// so a changed file is a new address.
const HASHED_FOLDERS = ['_expo/static/', 'assets/', 'fonts/'];
const CACHE_FOREVER = 'public, max-age=31536000, immutable';
// index.html names the current bundle, so the browser must ask each time; its ETag keeps it cheap.
const REVALIDATE = 'no-cache';

// Files that are never the app's page: answering index.html for a missing one would hand a
// browser HTML as its service worker, or crawlers a page as their rules.
const REAL_FILES = new Set(['/robots.txt', '/sw.js']);
const SERVICE_WORKER = 'sw.js';

function cachePolicy(dir: string, file: string): string {
  const relative = path.relative(dir, file).split(path.sep).join('/');
  return HASHED_FOLDERS.some((folder) => relative.startsWith(folder)) ? CACHE_FOREVER : REVALIDATE;
}

async function exists(file: string): Promise<boolean> {
  try {
    await access(file);
    return true;
  } catch {
    return false;
  }
}

/**
 * Serves the exported app at `/`. Its routes live in the browser, so every other GET address
 * outside the two services answers index.html and a reloaded deep link still opens its screen.
 * Whether the app is built is checked on each such request, so an export made while the server
 * runs is picked up without a restart.
 */
export async function serveWebApp(
  app: FastifyInstance,
  { dir, notFound }: WebAppOptions,
): Promise<void> {
  const indexFile = path.join(dir, 'index.html');
  if (!(await exists(indexFile))) {
    app.log.warn(`The web app is not built (${indexFile} is missing); run ${BUILD_COMMAND}.`);
  }

  app.addConstraintStrategy(areaConstraint);
  await app.register(fastifyStatic, {
    root: dir,
    constraints: { [areaConstraint.name]: 'app' },
    // Dot files such as the build stamp stay private.
    dotfiles: 'ignore',
    cacheControl: false,
    // The export writes brotli and gzip copies beside each text file and font; the client's
    // Accept-Encoding picks one, and the plain file answers everyone else.
    preCompressed: true,
    setHeaders: (reply, file) => {
      reply.header('cache-control', cachePolicy(dir, file));
      // The worker's script sits at the root already; the header says its scope may be all of it.
      if (path.relative(dir, file) === SERVICE_WORKER) reply.header('service-worker-allowed', '/');
    },
    // A missing folder is reported above, in words that say how to fix it.
    suppressWarning: true,
  });

  app.setNotFoundHandler(async (request, reply) => {
    const isPage =
      (request.method === 'GET' || request.method === 'HEAD') && areaOf(request.url) === 'app';
    if (!isPage || REAL_FILES.has(request.url.split('?')[0]!)) return notFound(request, reply);
    if (!(await exists(indexFile))) {
      return reply
        .status(503)
        .header('cache-control', 'no-store')
        .type('text/plain; charset=utf-8')
        .send(NOT_BUILT);
    }
    return reply.sendFile('index.html');
  });
}
