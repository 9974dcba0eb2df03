/*
 * Covers the screens that show outside web pages and the plain about and help screens, all in one
 * router tree. `open` starts at a given address with a chosen history and waits for the screen to
 * settle; the tests then look at the web view's props, the path or the mocked `openLink`. The
 * history matters because the web pages and the plain screens are checked for returning to the
 * profile tab from different starting points.
 */
import { act, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { config } from '@/services/config';
import { openLink } from '@/services/platform/links';

import { AboutZelo } from './AboutZelo';
import { HelpSupport } from './HelpSupport';
import { PrivacyPolicy } from './PrivacyPolicy';
import { renderProfileRoutes, settle } from './testing/renderProfileRoutes';

// Keeps a press on the mail link from reaching the platform; the test reads the requested address
// from the mock.
jest.mock('@/services/platform/links', () => ({ openLink: jest.fn() }));

beforeEach(() => {
  jest.mocked(openLink).mockReset().mockResolvedValue(true);
});

/**
 * Three routes share one component, which picks its page by the current path.
 */
const PAGES = {
  '(tabs)/profile/index': () => <Text>profile tab</Text>,
  '(tabs)/profile/about-zelo': AboutZelo,
  '(tabs)/profile/help-support': HelpSupport,
  '(tabs)/profile/privacy-policy': PrivacyPolicy,
  '(tabs)/profile/terms-of-service': PrivacyPolicy,
  '(tabs)/profile/send-feedback': PrivacyPolicy,
};

const open = async (url: string, history: string[] = ['/profile']) => {
  const rendered = await renderProfileRoutes(PAGES, { url, history });
  // The web-page dialog is opened by an effect after the first render, so the page can be looked
  // up only once that has run.
  await settle();
  return rendered;
};

describe('the web pages', () => {
  it.each([
    ['/profile/privacy-policy', config.privacyPolicyUrl],
    ['/profile/terms-of-service', config.termsOfServiceUrl],
    ['/profile/send-feedback', config.feedbackUrl],
  ])('%s opens %s in a private view', async (url, address) => {
    await open(url);
    const page = screen.getByTestId('web-page');
    expect(page.props.source).toEqual({ uri: address });
    expect(page.props.incognito).toBe(true);
  });

  it('opens the server’s own pages unless the build names others', () => {
    // Compared with literal addresses because the rows above read the same config as the screen
    // and would pass with any value.
    expect([config.privacyPolicyUrl, config.termsOfServiceUrl, config.feedbackUrl]).toEqual([
      'http://127.0.0.1:8080/legal/privacy-policy',
      'http://127.0.0.1:8080/legal/terms-of-service',
      'http://127.0.0.1:8080/feedback',
    ]);
  });

  // With an empty history there is no screen to go back to, yet closing must still end at the
  // profile tab.
  it.each([
    ['back to the profile tab it came from', ['/profile']],
    ['to the profile tab when it was opened by its address', []],
  ])('closes %s', async (_case, history) => {
    const { user } = await open('/profile/send-feedback', history);
    await user.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen).toHavePathname('/profile');
    expect(screen.getByText('profile tab')).toBeOnTheScreen();
  });

  it('shows the loading state until the page has loaded, then the page', async () => {
    await open('/profile/privacy-policy');
    // Looked up afresh on each call, so the style read after loading comes from the latest render.
    const page = () => screen.getByTestId('web-page');
    // Until loading ends the web view is mounted but collapsed to zero height.
    expect(page().props.style).toEqual(expect.arrayContaining([{ flex: 0, height: 0 }]));

    await settle();
    // The test reports the end of loading itself by calling the handler the screen gave to the web
    // view.
    act(() => page().props.onLoadEnd());
    expect(page().props.style).not.toEqual(expect.arrayContaining([{ flex: 0, height: 0 }]));
  });
});

describe('the about and help pages', () => {
  it.each(['/profile/about-zelo', '/profile/help-support'])(
    '%s goes back to the profile tab, whatever came before',
    async (url) => {
      // /home comes before the page, so a plain step back would end there and fail the check.
      const { user } = await open(url, ['/home']);
      await user.press(screen.getByRole('button', { name: 'Back' }));
      expect(screen).toHavePathname('/profile');
    },
  );

  it('opens a new mail to the support address, with nothing else filled in', async () => {
    const { user } = await open('/profile/help-support');
    await user.press(screen.getByRole('link', { name: config.supportEmail }));
    // The exact match also rules out a subject or body after the address.
    expect(openLink).toHaveBeenCalledWith(`mailto:${config.supportEmail}`);
  });
});
