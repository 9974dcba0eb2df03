// `node --import tsx server/bench/webUser.ts <base URL> <data folder>`: signs up a person with a
// few collections on a running server, for the web bench to sign in as in the browser, and
// prints the email and password as JSON.
import { signUpNamedUser } from '@zelo/testkit';

const [baseUrl, dataDir] = process.argv.slice(2);
if (!baseUrl || !dataDir) throw new Error('usage: webUser.ts <base URL> <data folder>');
const email = 'home.bench@example.test';
const password = 'Benchmark2day';
const { accessToken } = await signUpNamedUser(
  { baseUrl, dataDir },
  { email, password, username: 'homebench' },
);

/** POSTs `body` and answers the record the answer holds under `key`. */
async function post(path: string, key: string, body: unknown): Promise<{ id: string }> {
  const response = await fetch(new URL(path, baseUrl), {
    method: 'POST',
    headers: { authorization: `Bearer ${accessToken}`, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (response.status !== 201) throw new Error(`POST ${path} answered ${response.status}`);
  return ((await response.json()) as Record<string, { id: string }>)[key]!;
}

for (const name of ['Morning light', 'Calm evenings', 'Courage', 'Gratitude', 'Rest']) {
  const collection = await post('/api/collections', 'collection', { name });
  for (const description of [`${name}: I begin again`, `${name}: I am enough today`])
    await post('/api/affirmations', 'affirmation', {
      description,
      collectionId: collection.id,
    });
}
console.log(JSON.stringify({ email, password }));
