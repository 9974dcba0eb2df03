/*
 * Runs the browser's service worker registration against a hand-made page, where each test decides
 * when loading, idle time and the change of controller happen. The page helper puts fakes on the
 * global object, loads the module under them and returns the triggers along with the recorded
 * calls. Those fakes outlive a test unless restored, so the page is kept in a shared variable that
 * the cleanup after each test can reach.
 */
import type { RegisterServiceWorker } from './serviceWorker.types';
import type * as ServiceWorkerModule from './serviceWorker.web';

/** A page in the browser, as far as the worker's registration sees it. */
function browserPage({ loaded, controlled }: { loaded: boolean; controlled: boolean }) {
  const pageListeners = new Map<string, () => void>();
  const workerListeners = new Map<string, () => void>();
  const idle: (() => void)[] = [];
  const registration = { active: { state: 'activated' } };
  const register = jest.fn(async () => registration);
  const fetched = jest.fn(async (_url: URL) => new Response(''));
  const origin = 'https://zelo.example';
  const entries = [
    `${origin}/_expo/static/js/web/index-4567cdef.js`,
    `${origin}/fonts/poppins-bold-latin.0123abcd.woff2`,
    `${origin}/assets/src/assets/images/logo.0123abcd.png`,
    `${origin}/api/collections?limit=20`,
    `${origin}/index.html`,
    'https://elsewhere.example/fonts/poppins-bold-latin.0123abcd.woff2',
  ].map((name) => ({ name }));

  const globals = {
    window: {
      location: { origin },
      // One listener is kept per event type; a second for the same type would replace the first.
      addEventListener: (type: string, listener: () => void) => pageListeners.set(type, listener),
      requestIdleCallback: (callback: () => void) => idle.push(callback),
    },
    document: { readyState: loaded ? 'complete' : 'loading' },
    navigator: {
      serviceWorker: {
        controller: controlled ? {} : null,
        ready: Promise.resolve(registration),
        register,
        addEventListener: (type: string, listener: () => void) =>
          workerListeners.set(type, listener),
      },
    },
    performance: { getEntriesByType: (type: string) => (type === 'resource' ? entries : []) },
    fetch: fetched,
  };
  // Saves descriptors, not values, so restoring brings back accessors too; an undefined one marks
  // a global that did not exist and must be deleted.
  const saved = Object.keys(globals).map(
    (name) => [name, Object.getOwnPropertyDescriptor(globalThis, name)] as const,
  );
  for (const [name, value] of Object.entries(globals))
    Object.defineProperty(globalThis, name, { value, configurable: true, writable: true });

  let registerServiceWorker: RegisterServiceWorker | undefined;
  // A separate module registry gives each page a fresh copy, so module-level state from an earlier
  // test is not reused. It loads after the fakes are installed, so top-level reads see them too.
  jest.isolateModules(() => {
    ({ registerServiceWorker } =
      jest.requireActual<typeof ServiceWorkerModule>('./serviceWorker.web'));
  });

  return {
    registerServiceWorker: registerServiceWorker!,
    register,
    // Only paths are compared, so fetching the font from the other origin would show as a repeated
    // path.
    fetchedPaths: () => fetched.mock.calls.map(([url]) => url.pathname),
    load: () => pageListeners.get('load')?.(),
    // Empties the list before running the callbacks, so one that asks for idle time again waits
    // for the next call.
    becomeIdle: () => idle.splice(0).forEach((callback) => callback()),
    takeOver: () => workerListeners.get('controllerchange')?.(),
    restore: () => {
      for (const [name, descriptor] of saved) {
        if (descriptor) Object.defineProperty(globalThis, name, descriptor);
        else Reflect.deleteProperty(globalThis, name);
      }
    },
  };
}

/**
 * The timer fires only after queued promise callbacks have run, which lets chains of already
 * settled promises finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Registers on an idle page and waits until that is done. */
async function registerWhenIdle(page: ReturnType<typeof browserPage>) {
  const registered = page.registerServiceWorker();
  // The idle request has to be queued before the list is drained; one arriving later would never
  // run, and the await below would hang.
  await settle();
  page.becomeIdle();
  await registered;
}

describe('the service worker registration', () => {
  let page: ReturnType<typeof browserPage> | undefined;
  afterEach(() => page?.restore());

  it('waits until the page has loaded and the browser is idle', async () => {
    page = browserPage({ loaded: false, controlled: false });
    const registered = page.registerServiceWorker();

    await settle();
    expect(page.register).not.toHaveBeenCalled();
    page.load();
    await settle();
    expect(page.register).not.toHaveBeenCalled();
    page.becomeIdle();
    await registered;
    expect(page.register).toHaveBeenCalledWith('/sw.js', { scope: '/' });
  });

  it("once the worker takes over, asks again through it for the page's earlier files", async () => {
    page = browserPage({ loaded: true, controlled: false });
    await registerWhenIdle(page);

    expect(page.fetchedPaths()).toEqual([]);
    page.takeOver();
    // Only the app's own hashed files: no service call, no page, nothing from elsewhere.
    expect(page.fetchedPaths()).toEqual([
      '/_expo/static/js/web/index-4567cdef.js',
      '/fonts/poppins-bold-latin.0123abcd.woff2',
      '/assets/src/assets/images/logo.0123abcd.png',
    ]);
  });

  it('asks for nothing again on a page the worker already controls', async () => {
    page = browserPage({ loaded: true, controlled: true });
    await registerWhenIdle(page);

    page.takeOver();
    expect(page.fetchedPaths()).toEqual([]);
  });
});
