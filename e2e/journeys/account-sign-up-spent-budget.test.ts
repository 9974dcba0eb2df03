// Someone else has spent an address's code e-mails before its owner registers in the browser:
// the owner is still taken to the code screen, and the one code e-mail of the slot signs them up.
import { test } from 'node:test';
import { readLatestCode } from '@zelo/testkit';
import { startJourney } from '../support/journey.ts';
import { watchPage } from '../support/page-watch.ts';
import { journeySteps } from '../support/steps.ts';

const email = 'sought.after@example.com';
const password = 'Affirm2day';

test("a newcomer registers although a stranger spent the address's e-mails", async (t) => {
  // One e-mail for the address from clients it does not know, so two requests spend it.
  const { server, page } = await startJourney(t, {
    env: { CODE_MAILS_PER_ADDRESS: '1', CODE_MAILS_PER_CLIENT: '10' },
  });
  const step = journeySteps(t, server);
  const at = (path: string) => `${server.baseUrl}${path}`;
  const post = async (path: string, body: unknown) => {
    const response = await fetch(at(`/auth/v1${path}`), {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-zelo-client': 'native' },
      body: JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`${path} answered ${response.status}`);
    return (await response.json()) as { signUp: { id: string } };
  };
  await watchPage(page);

  await step('a stranger asks for the code e-mails of the address', async () => {
    const { signUp } = await post('/sign-ups', { emailAddress: email, password: 'Stranger9x' });
    for (let n = 0; n < 2; n += 1)
      await post(`/sign-ups/${signUp.id}/prepare-verification`, { strategy: 'email_code' });
  });

  await step('the owner registers and is asked for the code, with no error', async () => {
    await page.goto(at('/'));
    await page.getByRole('button', { name: 'Register' }).click();
    await page.waitForURL(at('/register'));
    await page.getByLabel('Your email').fill(email);
    await page.getByLabel('Password', { exact: true }).fill(password);
    await page.getByLabel('Repeat Password', { exact: true }).fill(password);
    await page.getByRole('button', { name: 'Sign up', exact: true }).click();
    await page.waitForURL(at('/register-verify'));
    await page.getByRole('button', { name: 'Send a new code' }).click();
    await page.getByText('A new code is on its way to your email.').waitFor();
  });

  await step('the code the slot mailed signs the owner up', async () => {
    const code = await readLatestCode(server.dataDir, email);
    await page.getByLabel('Verification code').pressSequentially(code);
    await page.waitForURL(at('/onboarding-username'));
  });
});
