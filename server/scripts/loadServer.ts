// The server `npm run load` starts: the real app on a data folder of its own, with one change.
// Every simulated user comes from 127.0.0.1, so the limits counted per client address would
// stop the run after a few dozen sign-ins; they are lifted here. The limits per user and per
// account, which the simulated users must respect like anyone, stay as they are.
import path from 'node:path';
import { buildApp, loggerOptions } from '../src/app.ts';
import { loadConfig } from '../src/config.ts';
import { openDatabase } from '../src/db/database.ts';
import { seedCuratedContent } from '../src/seed/seedCuratedContent.ts';

const config = loadConfig();
config.rateLimits = {
  ...config.rateLimits,
  perClient: { ...config.rateLimits.perClient, max: Number.MAX_SAFE_INTEGER },
};
const database = await openDatabase({
  databaseUrl: config.databaseUrl,
  embeddedDir: path.join(config.dataDir, 'db'),
  settings: config.database,
});
await seedCuratedContent(database.db);
const app = await buildApp({ config, database, logger: loggerOptions('warn') });
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
await app.listen({ host: config.host, port: config.port });
