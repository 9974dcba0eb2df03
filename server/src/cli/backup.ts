// `npm run backup -- <file>`: one archive of the database and DATA_DIR's pictures and keys.
import { writeBackup } from '../backup/writeBackup.ts';
import { loadConfig, loadEnvFile } from '../config.ts';
import { commandFile, runCommand } from './command.ts';

const args = process.argv.slice(2);
if (args.length !== 1 || !args[0] || args[0].startsWith('-')) {
  console.error('Usage: npm run backup -- <file>');
  process.exit(2);
}
const file = commandFile(args[0]);

runCommand('Could not back up', () => {
  loadEnvFile();
  return writeBackup(loadConfig(), file);
});
