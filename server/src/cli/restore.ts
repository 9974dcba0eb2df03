// `npm run restore -- <file> [--force]`: puts a backup back into an empty DATA_DIR or database.
import { restoreBackup } from '../backup/restoreBackup.ts';
import { loadConfig, loadEnvFile } from '../config.ts';
import { commandFile, runCommand } from './command.ts';

const args = process.argv.slice(2);
const force = args.includes('--force');
const files = args.filter((arg) => arg !== '--force');
if (files.length !== 1 || !files[0] || files[0].startsWith('-')) {
  console.error('Usage: npm run restore -- <file> [--force]');
  process.exit(2);
}
const file = commandFile(files[0]);

runCommand('Could not restore', () => {
  loadEnvFile();
  return restoreBackup(loadConfig(), file, { force });
});
