// Runs the server tests on the embedded database, then once more on the PostgreSQL that
// TEST_DATABASE_URL names, when it names one.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';

const files = readdirSync('test')
  .filter((name) => name.endsWith('.test.ts'))
  .map((name) => `test/${name}`);

function run(label, env) {
  console.log(`\n— server tests on ${label} —`);
  const { status } = spawnSync(process.execPath, ['--import', 'tsx', '--test', ...files], {
    stdio: 'inherit',
    env,
  });
  return status ?? 1;
}

const { TEST_DATABASE_URL, ...embeddedEnv } = process.env;
let status = run('the embedded database', embeddedEnv);
if (status === 0 && TEST_DATABASE_URL) status = run('PostgreSQL', process.env);
process.exit(status);
