import type { PushServer, WebPush } from '@/services/platform/webPush.types';

/** The parts of the browser that push reminders use. */
export type PushBrowser = Readonly<{
  /** The service worker's registration once it is active; undefined without service workers. */
  registration(): Promise<Pick<ServiceWorkerRegistration, 'pushManager'> | undefined>;
  permission(): NotificationPermission;
  /** Yields the function that stops listening. */
  onPermissionChange(listener: () => void): () => void;
  timeZone(): string;
  storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
}>;

// Which endpoint the server was last given, so that the page's reminders know push is on.
const ACTIVE_KEY = 'push_reminders_endpoint';

function sameKey(current: ArrayBuffer | null, wanted: string): boolean {
  if (!current) return false;
  const bytes = new Uint8Array(current);
  return toBase64Url(bytes) === wanted;
}

function toBase64Url(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function fromBase64Url(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
  return Uint8Array.from(binary, (char) => char.charCodeAt(0));
}

export function createWebPush(browser: PushBrowser): WebPush {
  const markActive = (endpoint: string | null) => {
    try {
      if (endpoint === null) browser.storage.removeItem(ACTIVE_KEY);
      else browser.storage.setItem(ACTIVE_KEY, endpoint);
    } catch {
      // Storage refused: the page's reminders keep running, which is the safe side.
    }
  };

  async function start(server: PushServer): Promise<boolean> {
    if (browser.permission() !== 'granted') return false;
    const registration = await browser.registration();
    if (!registration) return false;
    try {
      const publicKey = await server.vapidPublicKey();
      let subscription = await registration.pushManager.getSubscription();
      // A server with new keys cannot reach the old subscription.
      if (subscription && !sameKey(subscription.options.applicationServerKey, publicKey)) {
        await subscription.unsubscribe();
        subscription = null;
      }
      subscription ??= await registration.pushManager.subscribe({
        userVisibleOnly: true,
        applicationServerKey: fromBase64Url(publicKey),
      });
      const { keys } = subscription.toJSON();
      if (!keys?.p256dh || !keys.auth) throw new Error('The push subscription has no keys.');
      await server.saveSubscription({
        endpoint: subscription.endpoint,
        keys: { p256dh: keys.p256dh, auth: keys.auth },
        timeZone: browser.timeZone(),
      });
      markActive(subscription.endpoint);
      return true;
    } catch (error) {
      markActive(null);
      throw error;
    }
  }

  async function stop(server?: PushServer): Promise<void> {
    // The page's reminders take over at once, whatever happens to the rest.
    markActive(null);
    const registration = await browser.registration();
    const subscription = await registration?.pushManager.getSubscription();
    if (!subscription) return;
    const { endpoint } = subscription;
    await subscription.unsubscribe();
    await server?.deleteSubscription(endpoint);
  }

  return {
    start,
    stop,
    isActive: () => {
      try {
        return browser.storage.getItem(ACTIVE_KEY) !== null;
      } catch {
        return false;
      }
    },
    onPermissionGranted: (listener) =>
      browser.onPermissionChange(() => {
        if (browser.permission() === 'granted') listener();
      }),
  };
}
