/*
 * Runs `createWebPush` against a browser held in memory and a mocked server. `setup` keeps the
 * subscription, the permission and the stored values in its closure, so what `start` leaves behind
 * is what a later `stop` or `isActive` of the same setup finds. Each `setup` begins with empty
 * storage, which keeps the tests independent.
 */
import { createWebPush, type PushBrowser } from '@/services/platform/webPushBrowser';
import type { PushServer } from '@/services/platform/webPush.types';

const SERVER_KEY =
  'BPcMbnWQL5GOYX_5kNbHyGBYYHqiBw2Q6DCMFmX4LYoqT3klW0d3hxSS5zQMOlzrsdgKAAACOx2lqN5Ke3tiKEU';
/**
 * Needs only to differ from `SERVER_KEY`, so that a subscription made with it counts as stale.
 */
const OTHER_KEY =
  'BNz0VZ9Yy1r7lMb4M1gC8zG2wQn_x1FzqzIhZk3Q0yq3hWj5lWbM2cIu8iSg0rT1xU1QkVJtTfC9m3rW4Rk1bGA';

/**
 * Turns base64url back into bytes: `-` and `_` become `+` and `/` first, and `atob` accepts the
 * missing padding.
 */
const toBuffer = (key: string) =>
  Uint8Array.from(atob(key.replace(/-/g, '+').replace(/_/g, '/')), (c) => c.charCodeAt(0)).buffer;

/**
 * The key is held as a buffer, as in a real subscription, because `start` encodes those bytes
 * again to compare them with the server's key.
 */
function fakeSubscription(endpoint: string, serverKey: string) {
  return {
    endpoint,
    options: { applicationServerKey: toBuffer(serverKey), userVisibleOnly: true },
    unsubscribe: jest.fn(async () => true),
    toJSON: () => ({ endpoint, keys: { p256dh: 'browser-key', auth: 'browser-auth' } }),
  };
}

/**
 * The defaults describe a browser where push works: permission granted, a worker present and no
 * subscription yet.
 */
function setup({
  permission = 'granted' as NotificationPermission,
  existing,
  withWorker = true,
}: {
  permission?: NotificationPermission;
  existing?: ReturnType<typeof fakeSubscription>;
  withWorker?: boolean;
} = {}) {
  // Only `subscribe` changes this; a fake's `unsubscribe` records the call and leaves it in place.
  let current = existing ?? null;
  const subscribe = jest.fn(async ({ applicationServerKey }: PushSubscriptionOptionsInit) => {
    // The key arrives as bytes and goes back to unpadded base64url, the form `fakeSubscription`
    // takes.
    const key = btoa(String.fromCharCode(...(applicationServerKey as Uint8Array)))
      .replace(/\+/g, '-')
      .replace(/\//g, '_')
      .replace(/=+$/, '');
    current = fakeSubscription('https://push.example/new', key);
    return current;
  });
  const pushManager = { getSubscription: async () => current, subscribe };
  const values = new Map<string, string>();
  const permissionListeners: (() => void)[] = [];
  let granted = permission;
  const browser: PushBrowser = {
    registration: async () => (withWorker ? ({ pushManager } as never) : undefined),
    permission: () => granted,
    onPermissionChange: (listener) => {
      permissionListeners.push(listener);
      return () => permissionListeners.splice(permissionListeners.indexOf(listener), 1);
    },
    timeZone: () => 'Europe/Berlin',
    storage: {
      getItem: (key) => values.get(key) ?? null,
      setItem: (key, value) => void values.set(key, value),
      removeItem: (key) => void values.delete(key),
    },
  };
  const server = {
    vapidPublicKey: jest.fn(async () => SERVER_KEY),
    saveSubscription: jest.fn(async () => undefined),
    deleteSubscription: jest.fn(async () => undefined),
  } satisfies PushServer;
  const changePermission = (next: NotificationPermission) => {
    granted = next;
    // Loops over a copy, since a listener that stops itself would shift the array during the loop.
    for (const listener of [...permissionListeners]) listener();
  };
  return {
    push: createWebPush(browser),
    server,
    subscribe,
    changePermission,
    // A function, because `subscribe` reassigns the variable after `setup` has returned.
    current: () => current,
  };
}

it('subscribes with the server key and hands the subscription over with the time zone', async () => {
  const { push, server, subscribe } = setup();

  await expect(push.start(server)).resolves.toBe(true);

  expect(subscribe).toHaveBeenCalledWith(
    expect.objectContaining({
      userVisibleOnly: true,
      applicationServerKey: new Uint8Array(toBuffer(SERVER_KEY)),
    }),
  );
  expect(server.saveSubscription).toHaveBeenCalledWith({
    endpoint: 'https://push.example/new',
    keys: { p256dh: 'browser-key', auth: 'browser-auth' },
    timeZone: 'Europe/Berlin',
  });
  expect(push.isActive()).toBe(true);
});

it.each([
  ['notifications are not allowed', { permission: 'default' as const }],
  ['notifications are refused', { permission: 'denied' as const }],
  ['there is no service worker', { withWorker: false }],
])('does nothing and leaves the page its reminders when %s', async (_what, options) => {
  // The first two cases end at the permission check, where 'default' counts the same as 'denied';
  // the third passes it and ends at the absent registration.
  const { push, server, subscribe } = setup(options);

  await expect(push.start(server)).resolves.toBe(false);

  expect(subscribe).not.toHaveBeenCalled();
  expect(server.saveSubscription).not.toHaveBeenCalled();
  expect(push.isActive()).toBe(false);
});

it('keeps a subscription made with the same key, and replaces one made with another', async () => {
  const same = fakeSubscription('https://push.example/same', SERVER_KEY);
  const kept = setup({ existing: same });
  await kept.push.start(kept.server);
  // The key's bytes encode to the same text, so the subscription is reused, yet it is still sent
  // to the server.
  expect(kept.subscribe).not.toHaveBeenCalled();
  expect(kept.server.saveSubscription).toHaveBeenCalledWith(
    expect.objectContaining({ endpoint: 'https://push.example/same' }),
  );

  const stale = fakeSubscription('https://push.example/stale', OTHER_KEY);
  const replaced = setup({ existing: stale });
  await replaced.push.start(replaced.server);
  expect(stale.unsubscribe).toHaveBeenCalled();
  expect(replaced.subscribe).toHaveBeenCalled();
});

it('leaves the page its reminders when the server refuses the subscription', async () => {
  const { push, server } = setup();
  server.saveSubscription.mockRejectedValueOnce(
    new Error('Error: endpoint must be an https address'),
  );

  // `start` clears the stored endpoint and then rethrows, so the caller learns of the failure and
  // `isActive` answers false.
  await expect(push.start(server)).rejects.toThrow('endpoint must be an https address');
  expect(push.isActive()).toBe(false);
});

it('stops: the browser unsubscribes, the server is told when given, and the page takes over', async () => {
  const { push, server, current } = setup();
  await push.start(server);
  const subscription = current()!;

  await push.stop(server);

  expect(subscription.unsubscribe).toHaveBeenCalled();
  expect(server.deleteSubscription).toHaveBeenCalledWith('https://push.example/new');
  expect(push.isActive()).toBe(false);

  // After the account went, the server has nothing left to be told.
  const gone = setup();
  await gone.push.start(gone.server);
  await gone.push.stop();
  expect(gone.server.deleteSubscription).not.toHaveBeenCalled();
  expect(gone.push.isActive()).toBe(false);
});

it('calls back only when notifications become allowed', () => {
  const { push, changePermission } = setup({ permission: 'default' });
  const listener = jest.fn();
  const stop = push.onPermissionGranted(listener);

  // Every change reaches the wrapper around `listener`, which reads the permission again and drops
  // anything but 'granted'.
  changePermission('denied');
  expect(listener).not.toHaveBeenCalled();
  changePermission('granted');
  expect(listener).toHaveBeenCalledTimes(1);

  stop();
  // The wrapper was removed by `stop`, so a second grant leaves the count at 1.
  changePermission('granted');
  expect(listener).toHaveBeenCalledTimes(1);
});
