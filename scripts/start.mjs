// What `npm start` runs: exports the web app when app/dist is missing or stale, compiles the
// server, then runs it in this very process, which serves that export at `/`. Nothing else is
// left running beside it, and SIGINT or SIGTERM to this process stops the server cleanly.
import { pathToFileURL } from 'node:url';
import { failStart, prepareServer } from './lib/start-steps.mjs';

prepareServer().then(async (server) => {
  if (server === undefined) process.exit(1);
  // Once started, the server owns this process and ends it itself.
  await import(pathToFileURL(server).href);
}, failStart);
