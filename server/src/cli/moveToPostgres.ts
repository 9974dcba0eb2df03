// `npm run move-to-postgres -- [--new-data-dir <folder>]`: the embedded database in DATA_DIR, its
// pictures and (with the option) its keys, into the empty PostgreSQL database DATABASE_URL names.
import { parseArgs } from 'node:util';
import { moveToPostgres } from '../backup/moveToPostgres.ts';
import { loadConfig, loadEnvFile } from '../config.ts';
import { commandFile, runCommand } from './command.ts';

let newDataDir: string | undefined;
try {
  const { values } = parseArgs({ options: { 'new-data-dir': { type: 'string' } }, strict: true });
  newDataDir = values['new-data-dir'];
} catch {
  newDataDir = '';
}
if (newDataDir === '' || newDataDir?.startsWith('-')) {
  console.error('Usage: npm run move-to-postgres -- [--new-data-dir <folder>]');
  process.exit(2);
}

runCommand('Could not move to PostgreSQL', () => {
  loadEnvFile();
  return moveToPostgres(loadConfig(), {
    newDataDir: newDataDir && commandFile(newDataDir),
    report: (line) => console.log(line),
  });
});
