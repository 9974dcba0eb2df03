// `npm run admin -- <email>`: makes a signed-up user an administrator.
import { normaliseEmail } from '../auth/accounts.ts';
import { CommandFailure, runWithDatabase } from './command.ts';
import { makeAdministrator } from './makeAdministrator.ts';

const args = process.argv.slice(2);
/**
 * Anything but exactly one non-empty argument becomes an empty address and so ends in the usage
 * line.
 */
const email = args.length === 1 && args[0] ? normaliseEmail(args[0]) : '';
if (!email) {
  console.error('Usage: npm run admin -- <email>');
  // Exit code 2 marks wrong usage, apart from the 1 that runCommand gives a failed task.
  process.exit(2);
}

runWithDatabase('Could not make an administrator', async (db) => {
  if (!(await makeAdministrator(db, email))) {
    throw new CommandFailure(
      `No user with the e-mail address ${email}. They must sign up and open the app once first.`,
    );
  }
  return `${email} is now an administrator.`;
});
