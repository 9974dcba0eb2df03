/*
 * Runs the reminder feature end to end: a test server takes subscriptions and affirmations over
 * HTTP, and a local push service records what it is sent. Each suite run shares one server, one
 * push service and one certificate, so tests make their own users and browsers and look up rows by
 * affirmation, endpoint or user. Time moves through the Date handed to pushReminders.tick, which
 * works on due reminders across accounts. The sending tests mostly start from reminded() and count
 * their ticks from the due time it returns. The VAPID key test has to run first, because it stores
 * the public key that the encryption test reads through vapid().
 */
import assert from 'node:assert/strict';
import type { LookupFunction } from 'node:net';
import { after, before, describe, it } from 'node:test';
import { loadConfig } from '../src/config.ts';
import { checkEndpoint, guardedAgent } from '../src/push/endpoints.ts';
import { createPushSender } from '../src/push/sender.ts';
import { generateVAPIDKeys } from 'web-push';
import {
  answer,
  assertFailure,
  call,
  type Caller,
  makeAffirmation,
  makeCollection,
  makeUser,
} from './api-support.ts';
import {
  type Browser,
  makeBrowser,
  makeCertificate,
  type PushService,
  readPush,
  startPushService,
  subscriptionOf,
} from './push-support.ts';
import { grantOf, PASSWORD, startTestServer, type TestServer } from './support.ts';

const MINUTE_MS = 60_000;

describe('reminders by Web Push', () => {
  let server: TestServer;
  let service: PushService;
  let certificate: Awaited<ReturnType<typeof makeCertificate>>;
  let publicKey = '';
  let emails = 0;

  before(async () => {
    certificate = await makeCertificate();
    service = await startPushService(certificate);
    // Loaded just for its push section, which is spread below so that two settings change and the
    // other push settings keep their defaults.
    const defaults = loadConfig({ NODE_ENV: 'test' });
    // The local push service listens on loopback, so private endpoints have to be allowed here,
    // and its own certificate is passed in so that the server can accept its TLS connection.
    server = await startTestServer(
      // The test moves the clock itself, tick by tick.
      { push: { ...defaults.push, allowPrivateEndpoints: true, tickMs: 0 } },
      { pushServiceCa: certificate.cert },
    );
  });
  after(async () => {
    // The optional calls cover a setup that failed partway, when some of these are still
    // undefined. The server closes before the push service it sends to.
    await server?.close();
    await service?.close();
    await certificate?.remove();
  });

  // The counter makes every address new (push1, push2 and so on), which the shared database needs.
  const newUser = () => makeUser(server, `push${(emails += 1)}@example.com`);
  // Returns the pending response unchecked, so a caller can pass it to answer() with 201 or await
  // it and expect a failure.
  const subscribe = (caller: Caller, browser: Browser, timeZone = 'UTC') =>
    call(server, caller, 'POST', '/api/push/subscriptions', subscriptionOf(browser, timeZone));
  // Reads the table directly, with one row for each subscribed browser. No order is asked for, so
  // taking the first row is only meaningful while the user has a single browser.
  const remindersOf = (affirmationId: string) =>
    server.db
      .selectFrom('pushReminders')
      .selectAll()
      .where('affirmationId', '=', affirmationId)
      .execute();
  // A function rather than a constant, because the server is set in before() and the public key by
  // the first test, both after this line has run.
  const vapid = () => ({ publicKey, subject: server.config.push.vapidSubject });

  /** A user with one browser subscribed and one daily affirmation, and when it is due next. */
  async function reminded(name: string, timeZone = 'UTC', time = 540) {
    const user = await newUser();
    const browser = makeBrowser(service, name);
    await answer(subscribe(user, browser, timeZone), 201);
    const collection = await makeCollection(server, user, 'Mornings');
    // The time counts minutes from midnight in the browser's time zone, so the default 540 is
    // 09:00 there.
    const affirmation = await makeAffirmation(server, user, collection.id, `I am ${name}`, {
      time,
      repeat: 'daily',
    });
    const [row] = await remindersOf(affirmation.id);
    assert.ok(row, 'the affirmation has a reminder for the browser');
    return { user, browser, collection, affirmation, due: row.occursAt };
  }

  it('hands out its VAPID public key to signed-in callers, the same every time', async () => {
    const user = await newUser();
    const first = (await answer(call(server, user, 'GET', '/api/push/vapid-public-key'))) as {
      publicKey: string;
    };
    // An uncompressed P-256 point is 65 bytes: the marker 0x04, then two coordinates of 32 bytes
    // each.
    const point = Buffer.from(first.publicKey, 'base64url');
    assert.equal(point.length, 65);
    assert.equal(point[0], 0x04);
    // A browser's subscription is bound to the key it was created with, so a key that changed
    // between calls would make existing subscriptions unusable.
    assert.deepEqual(await answer(call(server, user, 'GET', '/api/push/vapid-public-key')), first);
    // Kept for vapid(), which the encryption test further down uses.
    publicKey = first.publicKey;
  });

  it('refuses subscriptions it could not or should not send to', async () => {
    const user = await newUser();
    const browser = makeBrowser(service, 'refused');
    const good = subscriptionOf(browser);
    // Each case changes one member of a valid subscription, so the refusal can be traced to that
    // member. The http case keeps the loopback address and real port, leaving the scheme as the
    // only fault. The short key borrows the 16-byte auth secret, the long auth borrows the 65-byte
    // key, and the compressed case has the right length but starts with 2 instead of 4. Private
    // networks are refused even though this server allows private endpoints.
    const cases: [string, unknown, RegExp][] = [
      [
        'an http endpoint',
        { ...good, endpoint: `http://127.0.0.1:${service.port}/x` },
        /endpoint must be an https/,
      ],
      ['no address at all', { ...good, endpoint: 'push me' }, /endpoint must be an https/],
      ['a private network', { ...good, endpoint: 'https://10.1.2.3/push' }, /public internet/],
      [
        'the cloud metadata address',
        { ...good, endpoint: 'https://169.254.169.254/push' },
        /public internet/,
      ],
      [
        'an IPv6 private address',
        { ...good, endpoint: 'https://[fd00::1]/push' },
        /public internet/,
      ],
      [
        'a host nobody knows',
        { ...good, endpoint: 'https://push.invalid/x' },
        /could not be found/,
      ],
      [
        'a short public key',
        { ...good, keys: { ...good.keys, p256dh: good.keys.auth } },
        /p256dh must be a P-256/,
      ],
      [
        'a compressed public key',
        { ...good, keys: { ...good.keys, p256dh: Buffer.alloc(65, 2).toString('base64url') } },
        /p256dh must be a P-256/,
      ],
      [
        'a long auth secret',
        { ...good, keys: { ...good.keys, auth: good.keys.p256dh } },
        /auth must be 16 bytes/,
      ],
      [
        'an unknown time zone',
        { ...good, timeZone: 'Europe/Atlantis' },
        /timeZone must be an IANA time zone/,
      ],
      ['an extra member', { ...good, expirationTime: null }, /expirationTime is not a known field/],
    ];
    for (const [what, body, message] of cases) {
      const response = await call(server, user, 'POST', '/api/push/subscriptions', body);
      assert.match(assertFailure(response, 400), message, what);
    }
    // A refusal must also leave nothing stored, so the rows of this new user are counted after all
    // the cases.
    const count = await server.db
      .selectFrom('pushSubscriptions')
      .select('id')
      .where('userId', '=', user.id)
      .execute();
    assert.equal(count.length, 0);
  });

  it('refuses loopback and private names without the test setting, when subscribing and again when sending', async () => {
    const policy = { allowLoopback: false };
    await assert.rejects(checkEndpoint('https://127.0.0.1/push', policy), /public internet/);
    await assert.rejects(checkEndpoint('https://localhost/push', policy), /public internet/);
    await assert.rejects(
      checkEndpoint('https://[::ffff:127.0.0.1]/push', policy),
      /public internet/,
    );
    // The same URL passes once loopback is allowed, which shows that the policy caused the
    // refusals above and not the form of the URL.
    assert.ok(await checkEndpoint('https://127.0.0.1/push', { allowLoopback: true }));
    // A name that resolves to loopback only when the request is made is stopped at connection.
    const sender = createPushSender({
      vapid: generateVAPIDKeys(),
      subject: 'mailto:test@example.com',
      agent: guardedAgent(policy, certificate.cert),
    });
    // Built on a host name instead of an address and never subscribed, so the subscription check
    // plays no part and the agent's own guard has to stop the request.
    const browser = makeBrowser({ origin: `https://localhost:${service.port}` }, 'rebound');
    const outcome = await sender.send(
      { endpoint: browser.endpoint, ...browser.keys },
      {
        title: 'Zelo',
        body: 'x',
        affirmationId: 'a',
        collectionId: 'c',
      },
    );
    // A blocked connection comes back as an outcome of kind 'failed'; send() does not reject.
    assert.deepEqual(outcome.kind, 'failed');
    assert.match((outcome as { reason: string }).reason, /not a public address/);
    assert.equal(service.receivedBy(browser).length, 0);
    // The setting that lets this suite use loopback makes loading fail in production, so it cannot
    // be carried into a deployment by mistake.
    assert.throws(
      () =>
        loadConfig({
          NODE_ENV: 'production',
          SMTP_URL: 'smtp://mail',
          PUSH_ALLOW_PRIVATE_ENDPOINTS: 'true',
        }),
      /for tests only/,
    );
  });

  it('accepts only global unicast addresses, when subscribing and when connecting', async () => {
    const policy = { allowLoopback: false };
    // Takes the lookup function out of the agent's options so that it can be asked about an
    // address without opening a connection. The cast is needed because the agent's declared type
    // does not show those options.
    const { lookup } = (guardedAgent(policy) as unknown as { options: { lookup: LookupFunction } })
      .options;
    // Turns the callback into a yes or no: an error means the agent would not connect. It never
    // rejects, so a refusal can be compared like any other result.
    const connects = (address: string) =>
      new Promise<boolean>((resolve) => {
        lookup(address, { all: true }, (error) => resolve(!error));
      });
    const cases: [string, boolean][] = [
      ['8.8.8.8', true],
      ['[2606:4700:4700::1111]', true],
      ['[2a00:1450:4001::1]', true],
      ['[::ffff:8.8.8.8]', true],
      // IPv4-compatible and other addresses of ::/8, whatever their spelling.
      ['[::127.0.0.1]', false],
      ['[::7f00:1]', false],
      ['[::a9fe:a9fe]', false],
      ['[::10.0.0.1]', false],
      ['[::1:0:0:1]', false],
      ['[::0.0.0.2]', false],
      ['[::8.8.8.8]', false],
      ['[::1]', false],
      ['[::]', false],
      ['[::ffff:127.0.0.1]', false],
      ['[::ffff:10.0.0.1]', false],
      // Outside 2000::/3, or special ranges inside it that can lead anywhere.
      ['[fc00::1]', false],
      ['[fe80::1]', false],
      ['[ff02::1]', false],
      ['[64:ff9b::a00:1]', false],
      ['[100::1]', false],
      ['[2001::a00:1]', false],
      ['[2002:7f00:1::1]', false],
      ['[2001:db8::1]', false],
      ['[3fff::1]', false],
      ['10.0.0.1', false],
      ['100.64.0.1', false],
      ['169.254.169.254', false],
      ['192.0.2.1', false],
      ['0.0.0.0', false],
      ['255.255.255.255', false],
    ];
    for (const [host, allowed] of cases) {
      const subscribes = await checkEndpoint(`https://${host}/push`, policy).then(
        () => true,
        () => false,
      );
      assert.equal(subscribes, allowed, `subscribing to ${host}`);
      // The lookup takes a bare address, so '[::1]' becomes '::1'. Both checks must give the same
      // verdict, or an endpoint could be accepted at subscribing and then fail at every send.
      assert.equal(await connects(host.replace(/^\[|\]$/g, '')), allowed, `connecting to ${host}`);
    }
  });

  it('keeps at most 10 browsers a user, while one already known may subscribe again', async () => {
    const user = await newUser();
    const browsers = Array.from({ length: 10 }, (_, i) => makeBrowser(service, `many-${i}`));
    // Subscribed one after another, so the user stands at exactly ten before the eleventh is
    // tried.
    for (const browser of browsers) await answer(subscribe(user, browser), 201);
    assert.match(
      assertFailure(await subscribe(user, makeBrowser(service, 'eleventh')), 400),
      /at most 10 browsers/,
    );
    // The user is at the limit, but this endpoint is already stored, so it renews that row with a
    // new time zone instead of adding one.
    await answer(subscribe(user, browsers[0]!, 'Europe/Paris'), 201);
    const response = await call(server, user, 'DELETE', '/api/push/subscriptions', {
      endpoint: browsers[0]!.endpoint,
    });
    assert.equal(response.statusCode, 204);
    // Removing one browser took the count to nine, so the eleventh now fits.
    await answer(subscribe(user, makeBrowser(service, 'eleventh')), 201);
  });

  it('sends the affirmation at its minute, encrypted for the browser and signed with VAPID, and only once', async () => {
    // 545 is 9 × 60 + 5, or 09:05. India is 330 minutes ahead of UTC and has no daylight saving
    // time, so the result is 215 minutes after UTC midnight on any date.
    const { browser, collection, affirmation, due } = await reminded('due', 'Asia/Kolkata', 545);
    assert.equal(
      due.getUTCHours() * 60 + due.getUTCMinutes(),
      545 - 330,
      '09:05 in India is 03:35 UTC',
    );
    await server.app.pushReminders.tick(new Date(due.getTime() - 1_000));
    assert.equal(service.receivedBy(browser).length, 0, 'nothing before its minute');
    await server.app.pushReminders.tick(new Date(due.getTime() + 2_000));
    // Still within the same minute. The tick before has already moved the reminder to the next
    // day, so this one finds nothing to send.
    await server.app.pushReminders.tick(new Date(due.getTime() + 20_000));
    const pushes = service.receivedBy(browser);
    assert.equal(pushes.length, 1);
    assert.deepEqual(await readPush(pushes[0]!, browser, vapid()), {
      title: 'Zelo',
      body: 'I am due',
      affirmationId: affirmation.id,
      collectionId: collection.id,
    });
    // The row is kept and moved forward after a send, not deleted and made again.
    const [row] = await remindersOf(affirmation.id);
    assert.equal(
      row?.occursAt.getTime(),
      due.getTime() + 24 * 60 * MINUTE_MS,
      'next the same time tomorrow',
    );
  });

  it('sends one missed while the server was down once if under an hour late, and skips it after that', async () => {
    const late = await reminded('late');
    await server.app.pushReminders.tick(new Date(late.due.getTime() + 59 * MINUTE_MS));
    assert.equal(service.receivedBy(late.browser).length, 1);

    // A new user is needed because the first reminder has already moved on a day. At 61 minutes
    // nothing is sent, yet the row must still advance, or it would stay overdue.
    const later = await reminded('later');
    await server.app.pushReminders.tick(new Date(later.due.getTime() + 61 * MINUTE_MS));
    assert.equal(service.receivedBy(later.browser).length, 0);
    const [row] = await remindersOf(later.affirmation.id);
    assert.equal(row?.occursAt.getTime(), later.due.getTime() + 24 * 60 * MINUTE_MS);
  });

  it('counts a send cut off by a stopped process as sent rather than send it twice', async () => {
    const { browser, affirmation, due } = await reminded('cut-off');
    // What a process that died while the push was on its way leaves behind.
    await server.db
      .updateTable('pushReminders')
      .set({ claimedAt: due, sendingAt: due })
      .where('affirmationId', '=', affirmation.id)
      .execute();
    // Six minutes is long enough for the claim to count as abandoned but far below the one-hour
    // limit for late reminders. So it is sendingAt, not lateness, that keeps this push from going
    // out.
    await server.app.pushReminders.tick(new Date(due.getTime() + 6 * MINUTE_MS));
    assert.equal(service.receivedBy(browser).length, 0);
    const [row] = await remindersOf(affirmation.id);
    // Both marks have to be cleared and the row moved on, so that tomorrow's reminder can be
    // claimed as usual.
    assert.equal(row?.claimedAt, null);
    assert.equal(row?.sendingAt, null);
    assert.equal(row?.occursAt.getTime(), due.getTime() + 24 * 60 * MINUTE_MS);
  });

  it('sends, once, a reminder a stopped process had claimed but never began to send', async () => {
    const { browser, affirmation, due } = await reminded('stranded');
    // Only claimedAt is set. Without sendingAt it is certain that no push went out, so sending now
    // cannot make a duplicate.
    await server.db
      .updateTable('pushReminders')
      .set({ claimedAt: due })
      .where('affirmationId', '=', affirmation.id)
      .execute();
    const later = new Date(due.getTime() + 6 * MINUTE_MS);
    await server.app.pushReminders.tick(later);
    // The same moment again: the first tick must have released and advanced the row, or this one
    // would send a second push.
    await server.app.pushReminders.tick(later);
    assert.equal(service.receivedBy(browser).length, 1);
    const [row] = await remindersOf(affirmation.id);
    assert.equal(row?.claimedAt, null);
    assert.equal(row?.occursAt.getTime(), due.getTime() + 24 * 60 * MINUTE_MS);
  });

  it('drops a subscription the push service says is gone', async () => {
    const { browser, affirmation, due } = await reminded('gone');
    service.answer(browser, 410);
    // The counters run for the whole suite, so the test compares the difference and not a fixed
    // total.
    const before = server.app.pushReminders.counters.gone;
    await server.app.pushReminders.tick(new Date(due.getTime() + 1_000));
    const left = await server.db
      .selectFrom('pushSubscriptions')
      .select('id')
      .where('endpoint', '=', browser.endpoint)
      .execute();
    assert.equal(left.length, 0);
    // The reminder rows go along with the subscription they belonged to.
    assert.equal((await remindersOf(affirmation.id)).length, 0);
    assert.equal(server.app.pushReminders.counters.gone, before + 1);
  });

  it('tries a failed send again later, and sends it once the push service is back', async () => {
    const { browser, affirmation, due } = await reminded('flaky');
    service.answer(browser, 503);
    const failedBefore = server.app.pushReminders.counters.failed;
    // The attempt is made one second after the due time and the first wait is 30 seconds, which
    // puts the next try at 31 seconds.
    await server.app.pushReminders.tick(new Date(due.getTime() + 1_000));
    let [row] = await remindersOf(affirmation.id);
    assert.equal(row?.failedAttempts, 1);
    assert.equal(row?.dueAt.getTime(), due.getTime() + 31_000, 'first retry 30 s on');
    // A tick at exactly dueAt counts as due. This second failure waits 60 seconds, and 31 + 60
    // gives 91.
    await server.app.pushReminders.tick(new Date(due.getTime() + 31_000));
    [row] = await remindersOf(affirmation.id);
    assert.equal(row?.dueAt.getTime(), due.getTime() + 91_000, 'then twice as long');
    assert.equal(server.app.pushReminders.counters.failed, failedBefore + 2);
    service.answer(browser, 201);
    await server.app.pushReminders.tick(new Date(due.getTime() + 91_000));
    // Three requests were made but one is listed, so receivedBy leaves out those the service
    // refused.
    assert.equal(service.receivedBy(browser).length, 1);
    [row] = await remindersOf(affirmation.id);
    assert.equal(row?.failedAttempts, 0);
    // The next occurrence is counted from the original time and not from the retry, so a late
    // success does not shift the daily time by 91 seconds.
    assert.equal(row?.occursAt.getTime(), due.getTime() + 24 * 60 * MINUTE_MS);

    // The metrics show the sender's totals as they stand when scraped.
    const metrics = await server.request({ method: 'GET', url: '/metrics', client: null });
    const { sent, failed } = server.app.pushReminders.counters;
    // This test alone adds one sent and two failed pushes, so these minimums hold whatever the
    // earlier tests did.
    assert.ok(sent >= 1 && failed >= 2);
    // The m flag lets ^ and $ match at line ends within the metrics text, so a total of 1 cannot
    // pass for 12.
    assert.match(metrics.body, new RegExp(`^zelo_pushes_sent_total ${sent}$`, 'm'));
    assert.match(metrics.body, new RegExp(`^zelo_pushes_failed_total ${failed}$`, 'm'));
  });

  it('follows the affirmation through changes, deletion and the account going', async () => {
    const { user, browser, collection, affirmation, due } = await reminded(
      'changes',
      'America/New_York',
    );
    const other = makeBrowser(service, 'changes-other');
    await answer(subscribe(user, other, 'Asia/Tokyo'), 201);
    assert.equal(
      (await remindersOf(affirmation.id)).length,
      2,
      'a new browser gets the reminders already made',
    );

    await answer(
      call(server, user, 'PATCH', `/api/affirmations/${affirmation.id}`, { repeat: 'never' }),
    );
    // An affirmation that never repeats has no reminders, so the rows of both browsers are gone.
    assert.equal((await remindersOf(affirmation.id)).length, 0);
    await answer(
      call(server, user, 'PATCH', `/api/affirmations/${affirmation.id}`, {
        repeat: 'daily',
        time: 600,
      }),
    );
    const rows = await remindersOf(affirmation.id);
    assert.equal(rows.length, 2);
    // Either browser's row may come first, and neither can match the old time: 10:00 in Tokyo is
    // 01:00 UTC, while the earlier 09:00 in New York was 13:00 or 14:00 UTC.
    assert.notEqual(rows[0]!.occursAt.getTime(), due.getTime());

    // A second affirmation in the same collection, to show that deleting the first takes only its
    // own reminders.
    const second = await makeAffirmation(server, user, collection.id, 'I rest', {
      time: 1200,
      repeat: 'weekends',
    });
    await answer(call(server, user, 'DELETE', `/api/affirmations/${affirmation.id}`));
    assert.equal((await remindersOf(affirmation.id)).length, 0);
    assert.equal((await remindersOf(second.id)).length, 2);

    const deleted = await call(server, user, 'DELETE', '/api/users');
    assert.equal(deleted.statusCode, 200, deleted.body);
    // Deleting the account takes the remaining reminders and both subscriptions with it.
    assert.equal((await remindersOf(second.id)).length, 0);
    const left = await server.db
      .selectFrom('pushSubscriptions')
      .select('id')
      .where('endpoint', 'in', [browser.endpoint, other.endpoint])
      .execute();
    assert.equal(left.length, 0);
  });

  it('starts a weekly reminder set today on its next day after today, as phones do', async () => {
    // A zone where it is about noon now, so that an hour ahead is still today there.
    const now = new Date();
    // Runs from 12 at 00:xx UTC to -11 at 23:xx, and a whole-hour Etc zone exists for all of
    // these. At 15:20 UTC it is -3, which makes the local time 12:20.
    const offset = 12 - now.getUTCHours();
    // Etc names carry the opposite sign from the usual one: Etc/GMT+3 is three hours behind UTC,
    // so an offset of -3 needs a plus.
    const zone = offset === 0 ? 'UTC' : `Etc/GMT${offset > 0 ? '-' : '+'}${Math.abs(offset)}`;
    // Shifted so that the UTC getters read the zone's wall clock. It is not the real instant,
    // which is why the weekday below is formatted as UTC too.
    const local = new Date(now.getTime() + offset * 60 * MINUTE_MS);
    const today = local.toLocaleDateString('en-US', { weekday: 'long', timeZone: 'UTC' });
    // An hour ahead of local time: 12:20 gives 740 + 60 = 800, or 13:20. As the local hour is 12,
    // this stays between 780 and 839 and never passes midnight.
    const time = local.getUTCHours() * 60 + local.getUTCMinutes() + 60;
    const user = await newUser();
    await answer(subscribe(user, makeBrowser(service, 'first-weekly'), zone), 201);
    const collection = await makeCollection(server, user, 'Weekly');
    const affirmation = await makeAffirmation(server, user, collection.id, 'I begin', {
      time,
      repeat: today.toLowerCase(),
    });
    const [row] = await remindersOf(affirmation.id);
    // Turns the local time back into a real instant: 800 + 180 = 980 minutes, or 16:20 UTC.
    // Date.UTC carries minutes beyond 1440 into the next day, which happens when the test runs
    // late in the UTC day.
    const todayAtTime = Date.UTC(
      local.getUTCFullYear(),
      local.getUTCMonth(),
      local.getUTCDate(),
      0,
      time - offset * 60,
    );
    // Today's time is still an hour away, yet the first reminder is due a full week after it.
    assert.equal(row?.occursAt.getTime(), todayAtTime + 7 * 24 * 60 * MINUTE_MS);
  });

  it('stops reminders to every browser of an account signed out everywhere, until one subscribes again', async () => {
    const { user, browser, affirmation, due } = await reminded('everywhere');
    const other = makeBrowser(service, 'everywhere-other');
    await answer(subscribe(user, other, 'Asia/Tokyo'), 201);
    const bystander = await reminded('bystander');

    const out = await server.request({ url: '/auth/v1/sessions/sign-out-all', token: user.token });
    assert.equal(out.statusCode, 204, out.body);
    const left = await server.db
      .selectFrom('pushSubscriptions')
      .select('id')
      .where('userId', '=', user.id)
      .execute();
    assert.equal(left.length, 0);
    assert.equal((await remindersOf(affirmation.id)).length, 0);

    // Past the later of the two due times, so the signed-out account's first browser would have
    // been sent its reminder too if its row were still there.
    const later = new Date(Math.max(due.getTime(), bystander.due.getTime()) + 1_000);
    await server.app.pushReminders.tick(later);
    assert.equal(service.receivedBy(browser).length, 0);
    assert.equal(service.receivedBy(other).length, 0);
    assert.equal(service.receivedBy(bystander.browser).length, 1, 'other accounts keep theirs');

    // The browser that signs in again subscribes again and is owed the reminder once more.
    const signedIn = await server.request({
      url: '/auth/v1/sign-ins',
      body: { identifier: user.email, password: PASSWORD },
    });
    // Only the token is replaced; the user and the affirmation stay the same, so the reminder has
    // to come from what is already stored.
    const again = { ...user, token: grantOf(signedIn).accessToken };
    await answer(subscribe(again, browser), 201);
    assert.equal((await remindersOf(affirmation.id)).length, 1);
  });

  it("refuses another account's endpoint sent with other keys, and leaves its row alone", async () => {
    const owner = await newUser();
    const thief = await newUser();
    const browser = makeBrowser(service, 'coveted');
    await answer(subscribe(owner, browser), 201);
    const before = await server.db
      .selectFrom('pushSubscriptions')
      .selectAll()
      .where('endpoint', '=', browser.endpoint)
      .executeTakeFirstOrThrow();
    // Made with the same name but with keys of its own, which supply the mismatches below.
    const own = makeBrowser(service, 'coveted');
    // Both keys differ, then only auth, then only p256dh. One wrong key must be enough for a
    // refusal.
    const attempts = [
      { ...subscriptionOf(own), endpoint: browser.endpoint },
      { ...subscriptionOf(browser), keys: { ...browser.keys, auth: own.keys.auth } },
      { ...subscriptionOf(browser), keys: { ...browser.keys, p256dh: own.keys.p256dh } },
    ];
    for (const body of attempts) {
      const response = await call(server, thief, 'POST', '/api/push/subscriptions', body);
      assert.match(assertFailure(response, 409), /another account/);
      assert.equal(response.json<{ code: string }>().code, 'subscription_taken');
    }
    const after = await server.db
      .selectFrom('pushSubscriptions')
      .selectAll()
      .where('endpoint', '=', browser.endpoint)
      .executeTakeFirstOrThrow();
    // The whole row is compared, so a refused attempt may not change the owner, the keys or any
    // other column.
    assert.deepEqual(after, before);
    // Its owner may still renew its keys.
    await answer(subscribe(owner, { ...browser, keys: own.keys }), 201);
  });

  it('moves a browser to the account signed in there last, and unsubscribing twice is fine', async () => {
    const first = await newUser();
    const second = await newUser();
    const browser = makeBrowser(service, 'shared');
    await answer(subscribe(first, browser), 201);
    // The endpoint comes with the same keys this time, which is what lets another account take it
    // over instead of getting the 409 of the previous test.
    await answer(subscribe(second, browser), 201);
    const [row] = await server.db
      .selectFrom('pushSubscriptions')
      .select('userId')
      .where('endpoint', '=', browser.endpoint)
      .execute();
    assert.equal(row?.userId, second.id);
    // The first account cannot take it down any more.
    await call(server, first, 'DELETE', '/api/push/subscriptions', { endpoint: browser.endpoint });
    // The row has to survive the first account's request, so removal depends on who owns the
    // endpoint and not just on knowing it.
    assert.equal(
      (
        await server.db
          .selectFrom('pushSubscriptions')
          .select('id')
          .where('endpoint', '=', browser.endpoint)
          .execute()
      ).length,
      1,
    );
    // The second pass has nothing left to delete and must still answer 204, so a client can safely
    // repeat the request.
    for (let i = 0; i < 2; i += 1) {
      const response = await call(server, second, 'DELETE', '/api/push/subscriptions', {
        endpoint: browser.endpoint,
      });
      assert.equal(response.statusCode, 204);
    }
  });
});
