// What Prometheus scrapes: who may, and whether the numbers follow what the server did.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { freePort } from '@zelo/testkit';
import { loadConfig } from '../src/config.ts';
import { PASSWORD, registerAccount, startTestServer, type TestServer } from './support.ts';

/**
 * At 24 characters it passes the minimum of 16 that loadConfig demands.
 */
const TOKEN = 'metrics-token-0123456789';

interface Scrape {
  ip?: string;
  authorization?: string;
  headers?: Record<string, string>;
}

/**
 * Fields left out are not sent as undefined, so the defaults of server.request stay in force. An
 * empty authorization would still be sent, and it is spread last, so it wins over one given in
 * headers.
 */
const scrape = (server: TestServer, { ip, authorization, headers = {} }: Scrape = {}) =>
  server.request({
    method: 'GET',
    url: '/metrics',
    client: null,
    ...(ip && { ip }),
    headers: { ...headers, ...(authorization !== undefined && { authorization }) },
  });

/** The value of the one sample named exactly so (name and labels as Prometheus prints them). */
function sample(text: string, series: string): number | undefined {
  // The space after the series is what makes the match exact: a longer name that merely begins the
  // same does not fit.
  const line = text.split('\n').find((candidate) => candidate.startsWith(`${series} `));
  // For "zelo_emails_sent_total 1" the series is 22 characters long, so the slice from 23 leaves
  // "1". A missing series gives undefined, which the tests can tell from a real 0.
  return line === undefined ? undefined : Number(line.slice(series.length + 1));
}

describe('who may read the metrics', () => {
  let open: TestServer;
  let guarded: TestServer;
  before(async () => {
    [open, guarded] = await Promise.all([
      startTestServer(),
      startTestServer({ metricsToken: TOKEN }),
    ]);
  });
  after(() => Promise.all([open?.close(), guarded?.close()]));

  it('answers only this machine while no token is set', async () => {
    const cases: [string, number][] = [
      ['127.0.0.1', 200],
      ['127.8.9.10', 200],
      ['::1', 200],
      ['::ffff:127.0.0.1', 200],
      ['203.0.113.7', 403],
      ['10.0.0.2', 403],
      ['::ffff:192.0.2.1', 403],
    ];
    for (const [ip, status] of cases)
      assert.equal((await scrape(open, { ip })).statusCode, status, ip);
    // What a proxy on this machine passes on comes from loopback, but on someone else's behalf.
    for (const header of ['x-forwarded-for', 'forwarded'])
      assert.equal(
        (await scrape(open, { headers: { [header]: 'for=203.0.113.7' } })).statusCode,
        403,
        header,
      );
  });

  it('answers anyone with the token once one is set, and no one without it', async () => {
    // The third case shows that setting a token ends the exception for this machine. The fourth
    // adds one letter to the right token, so a comparison of beginnings would be caught.
    const cases: [string, Scrape, number][] = [
      ['the token from elsewhere', { ip: '203.0.113.7', authorization: `Bearer ${TOKEN}` }, 200],
      ['no token from elsewhere', { ip: '203.0.113.7' }, 401],
      ['no token from this machine', {}, 401],
      ['a wrong token', { authorization: `Bearer ${TOKEN}x` }, 401],
      ['the token without its scheme', { authorization: TOKEN }, 401],
    ];
    for (const [label, request, status] of cases) {
      const response = await scrape(guarded, request);
      assert.equal(response.statusCode, status, label);
      // HTTP wants a 401 to name the scheme that would be accepted, so the header is checked with
      // each refusal.
      if (status === 401) assert.equal(response.headers['www-authenticate'], 'Bearer', label);
    }
  });

  it('asks for the token behind a proxy, which may pass requests on from loopback unmarked', async () => {
    const proxied = await startTestServer({ trustProxy: ['127.0.0.1'] });
    const tokened = await startTestServer({ trustProxy: ['127.0.0.1'], metricsToken: TOKEN });
    try {
      for (const ip of ['127.0.0.1', '::1', '203.0.113.7'])
        assert.equal((await scrape(proxied, { ip })).statusCode, 403, ip);
      const warnings = proxied.logs.filter((line) => String(line.msg).includes('METRICS_TOKEN'));
      assert.equal(warnings.length, 1);
      assert.equal(
        tokened.logs.filter((line) => String(line.msg).includes('METRICS_TOKEN')).length,
        0,
      );
      assert.equal((await scrape(tokened, { authorization: `Bearer ${TOKEN}` })).statusCode, 200);
      assert.equal((await scrape(tokened, {})).statusCode, 401);
    } finally {
      await Promise.all([proxied.close(), tokened.close()]);
    }
  });

  it('refuses a token short enough to guess', () => {
    assert.throws(
      () => loadConfig({ NODE_ENV: 'test', METRICS_TOKEN: 'short' }),
      /METRICS_TOKEN must be at least 16 characters/,
    );
  });
});

describe('what the metrics show', () => {
  let server: TestServer;
  before(async () => {
    const config = loadConfig({ NODE_ENV: 'test' });
    // A budget of one feedback a minute makes the second request a refusal that can be counted.
    server = await startTestServer({
      rateLimits: { ...config.rateLimits, feedback: { max: 1, windowMs: 60_000 } },
    });
  });
  after(() => server?.close());

  it('counts requests by route pattern and status class, never by the address asked', async () => {
    // Two different codes must fall into one series, which is why the count expected below is 2
    // and not 1 for each.
    for (const code of ['first-code', 'second-code'])
      assert.equal(
        (await server.request({ method: 'GET', url: `/r/${code}`, client: null })).statusCode,
        302,
      );
    // No route takes this path, so it has to be counted under the fixed label "unmatched" and its
    // own text must not appear.
    await server.request({ url: '/no-such-place-42', body: {}, client: null });
    const text = (await scrape(server)).body;
    const labels = 'method="GET",route="/r/:code",status_class="3xx"';
    assert.equal(sample(text, `http_requests_total{${labels}}`), 2, text);
    assert.equal(sample(text, `http_request_duration_seconds_count{${labels}}`), 2);
    // The sum may be 0 when the requests were very quick, so 0 passes; the fallback of -1 makes a
    // missing series fail.
    assert.ok((sample(text, `http_request_duration_seconds_sum{${labels}}`) ?? -1) >= 0);
    assert.equal(
      sample(text, 'http_requests_total{method="POST",route="unmatched",status_class="4xx"}'),
      1,
    );
    assert.doesNotMatch(text, /first-code|no-such-place/);
  });

  it('has a refusals series at 0 for every limited route before any refusal', async () => {
    const text = (await scrape(server)).body;
    for (const route of ['/feedback', '/auth/v1/sign-ins', '/auth/v1/sign-ups', '/api/collections'])
      assert.equal(sample(text, `zelo_rate_limit_refusals_total{route="${route}"}`), 0, route);
    assert.equal(sample(text, 'zelo_rate_limit_refusals_total{route="/healthz"}'), undefined);
  });

  it('keeps the event loop summary sane when two scrapes come within milliseconds', async () => {
    await scrape(server);
    const texts = await Promise.all([scrape(server), scrape(server)]);
    for (const { body } of texts)
      for (const name of ['min', 'max', 'mean', 'p99']) {
        const value = sample(body, `nodejs_eventloop_lag_${name}_seconds`);
        assert.ok(value !== undefined && value >= 0 && value < 10, `${name}: ${value}`);
      }
  });

  it('shows the process, the database pool, refusals, mail and pushes', async () => {
    // Registering sends one code mail, the 1 that zelo_emails_sent_total must show below.
    await registerAccount(server, 'counted@example.com');
    const feedback = () =>
      server.request({ url: '/feedback', body: { message: 'Lovely app' }, client: null });
    // Whatever the first feedback answers, it must not be a refusal, or the refusal count of 1
    // would not belong to the second.
    assert.notEqual((await feedback()).statusCode, 429);
    assert.equal((await feedback()).statusCode, 429);
    // Scraped while a request holds a connection, as a busy server would be.
    const text = await server.db.connection().execute(async () => (await scrape(server)).body);
    assert.ok((sample(text, 'process_resident_memory_bytes') ?? 0) > 0, text);
    assert.match(text, /^nodejs_eventloop_lag_seconds \d/m);
    assert.ok((sample(text, 'zelo_db_pool_connections_in_use') ?? 0) >= 1);
    // How many connections are idle or awaited depends on the moment, so it is enough that the two
    // series are there.
    assert.notEqual(sample(text, 'zelo_db_pool_connections_idle'), undefined);
    assert.notEqual(sample(text, 'zelo_db_pool_requests_waiting'), undefined);
    assert.equal(sample(text, 'zelo_rate_limit_refusals_total{route="/feedback"}'), 1);
    assert.equal(sample(text, 'zelo_emails_sent_total'), 1);
    // Expecting 0 also demands that the series is printed before its first event, since a missing
    // one reads as undefined. The push counters below follow the same rule.
    assert.equal(sample(text, 'zelo_emails_failed_total'), 0);
    for (const outcome of ['sent', 'failed', 'gone'])
      assert.equal(sample(text, `zelo_pushes_${outcome}_total`), 0, outcome);
  });

  it('counts an e-mail the mail server never took as failed', async () => {
    // Nothing listens on a fresh free port: the mail server refuses at once.
    const unreachable = await startTestServer({ smtpUrl: `smtp://127.0.0.1:${await freePort()}` });
    try {
      const created = await unreachable.request({
        url: '/auth/v1/sign-ups',
        body: { emailAddress: 'unsent@example.com', password: PASSWORD },
      });
      const { id } = created.json<{ signUp: { id: string } }>().signUp;
      const prepared = await unreachable.request({
        url: `/auth/v1/sign-ups/${id}/prepare-verification`,
        body: { strategy: 'email_code' },
      });
      // The person asking sees the failure too; the counters are read after this answer, when the
      // send is over.
      assert.equal(prepared.statusCode, 503, prepared.body);
      const text = (await scrape(unreachable)).body;
      assert.equal(sample(text, 'zelo_emails_failed_total'), 1, text);
      assert.equal(sample(text, 'zelo_emails_sent_total'), 0);
    } finally {
      await unreachable.close();
    }
  });
});
