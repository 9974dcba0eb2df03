/*
 * Tests how settings become a configuration, first through the pure `resolveConfig` and then
 * through the `config` constant built when its module loads. The first group passes settings and a
 * page origin directly, so it needs no environment. The second group changes `process.env`, loads
 * a fresh module copy and restores the environment after each test. Variables must therefore be
 * set or deleted before `loadConfig` is called.
 */
import type * as ConfigModule from '@/services/config';
import type { AppConfig, ConfigSource } from '@/services/config';
import { DEFAULT_SUPPORT_EMAIL, PHONE_SERVER_ORIGIN, resolveConfig } from '@/services/config';

/**
 * Base for every direct case: a test spreads its own settings over it, so whatever it does not
 * name stays undefined.
 */
const unset: ConfigSource = {
  apiUrl: undefined,
  authUrl: undefined,
  authPublishableKey: undefined,
  privacyPolicyUrl: undefined,
  termsOfServiceUrl: undefined,
  feedbackUrl: undefined,
  supportEmail: undefined,
};

/**
 * Carries a port, so a result that dropped it would fail the comparison.
 */
const PAGE = 'https://zelo.test:8443';

describe('resolveConfig', () => {
  it.each<
    [string, Partial<ConfigSource>, string | undefined, Pick<AppConfig, 'apiUrl' | 'authUrl'>]
  >([
    ['the web build talks to the origin that served it', {}, PAGE, { apiUrl: PAGE, authUrl: PAGE }],
    [
      'a phone talks to the local server',
      {},
      undefined,
      { apiUrl: PHONE_SERVER_ORIGIN, authUrl: PHONE_SERVER_ORIGIN },
    ],
    [
      'a named address wins over the page origin',
      { apiUrl: 'https://api.zelo.test', authUrl: 'https://auth.zelo.test' },
      PAGE,
      { apiUrl: 'https://api.zelo.test', authUrl: 'https://auth.zelo.test' },
    ],
    [
      'a named address wins over the local server',
      { apiUrl: 'http://10.0.2.2:8080' },
      undefined,
      { apiUrl: 'http://10.0.2.2:8080', authUrl: PHONE_SERVER_ORIGIN },
    ],
    [
      'an empty or blank value counts as unset',
      { apiUrl: '', authUrl: '  ' },
      PAGE,
      { apiUrl: PAGE, authUrl: PAGE },
    ],
    [
      'trailing slashes are dropped so paths do not double them',
      { apiUrl: 'https://api.zelo.test/', authUrl: 'https://zelo.test/auth//' },
      PAGE,
      { apiUrl: 'https://api.zelo.test', authUrl: 'https://zelo.test/auth' },
    ],
  ])('%s', (_case, source, origin, expected) => {
    const config = resolveConfig({ ...unset, ...source }, origin);

    expect({ apiUrl: config.apiUrl, authUrl: config.authUrl }).toEqual(expected);
  });

  it("points the information pages at the server's own when the build names none, or only blanks", () => {
    const config = resolveConfig({ ...unset, supportEmail: ' ', feedbackUrl: '' }, PAGE);

    expect(config).toMatchObject({
      authPublishableKey: undefined,
      privacyPolicyUrl: `${PAGE}/legal/privacy-policy`,
      termsOfServiceUrl: `${PAGE}/legal/terms-of-service`,
      feedbackUrl: `${PAGE}/feedback`,
      supportEmail: DEFAULT_SUPPORT_EMAIL,
    });
  });

  it('finds the default pages under a named REST address and lets each setting replace its page', () => {
    const config = resolveConfig(
      { ...unset, apiUrl: 'https://api.zelo.test/', feedbackUrl: 'https://forms.zelo.test/f' },
      undefined,
    );

    expect(config).toMatchObject({
      privacyPolicyUrl: 'https://api.zelo.test/legal/privacy-policy',
      feedbackUrl: 'https://forms.zelo.test/f',
    });
  });
});

describe('config', () => {
  // Typed by the keys of `AppConfig`, so a new setting does not compile here until its variable is
  // named, and both tests below then cover it.
  const variables: Record<keyof AppConfig, string> = {
    apiUrl: 'EXPO_PUBLIC_API_URL',
    authUrl: 'EXPO_PUBLIC_AUTH_URL',
    authPublishableKey: 'EXPO_PUBLIC_AUTH_PUBLISHABLE_KEY',
    privacyPolicyUrl: 'EXPO_PUBLIC_PRIVACY_POLICY_URL',
    termsOfServiceUrl: 'EXPO_PUBLIC_TERMS_OF_SERVICE_URL',
    feedbackUrl: 'EXPO_PUBLIC_FEEDBACK_URL',
    supportEmail: 'EXPO_PUBLIC_SUPPORT_EMAIL',
  };
  // Copied while the tests are being registered, before any of them touches the environment.
  const saved = { ...process.env };

  afterEach(() => {
    // Assigning a new copy also removes names a test added, and keeps `saved` itself untouched for
    // the next restore.
    process.env = { ...saved };
  });

  // The settings are read once, when the module loads, so each case loads a fresh copy.
  function loadConfig(): AppConfig {
    let loaded: AppConfig | undefined;
    // The callback runs synchronously in its own module registry, so `loaded` is set by the time
    // the check below runs, and the copy imported at the top is not reused.
    jest.isolateModules(() => {
      loaded = jest.requireActual<typeof ConfigModule>('@/services/config').config;
    });
    if (!loaded) throw new Error('config did not load');
    return loaded;
  }

  it('reads each setting from its own variable', () => {
    // Every value is distinct, such as `value of apiUrl`, so two settings reading each other's
    // variables would fail.
    for (const [key, name] of Object.entries(variables)) process.env[name] = `value of ${key}`;

    const config = loadConfig();

    expect(config).toEqual(
      Object.fromEntries(Object.keys(variables).map((key) => [key, `value of ${key}`])),
    );
  });

  it('falls back to the local server on a phone and cannot be changed at run time', () => {
    // Clears whatever the machine running the tests had set, so the defaults alone decide the
    // result.
    for (const name of Object.values(variables)) delete process.env[name];

    const config = loadConfig();

    expect(config.apiUrl).toBe(PHONE_SERVER_ORIGIN);
    expect(config.authUrl).toBe(PHONE_SERVER_ORIGIN);
    // Freezing is shallow, which is enough here because the settings are plain strings.
    expect(Object.isFrozen(config)).toBe(true);
  });
});
