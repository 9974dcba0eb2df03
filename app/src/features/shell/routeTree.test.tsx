/*
 * Mounts the route files from the app folder inside the real `App`, with stub screens and a fake
 * account kit, and checks which screen each address leads to. It covers the routes with and
 * without a tab bar, the signed-in guard, the tab presses and the "+ Affirmation" button. The
 * order of kit calls matters: a session activated before loading finishes counts as restored,
 * while finishing without one sends guarded pages to "/login". Stubs are registered before any
 * tree is rendered, since the route files pull in the screens.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Pressable, Text } from 'react-native';

import type { AddAffirmationModalProps } from '@/features/affirmations/AddAffirmationModal';

import { App } from '@/features/shell/App';
import { type AuthKit, AuthProvider } from '@/services/auth';
import { fakeAuthKit, memoryTokenCache } from '@/services/auth/testing/fakes';

// The tree is under test here, not the screens: each route's screen is a stub that names itself.
const screens: Record<string, string[]> = {
  auth: [
    'Entry',
    'Login',
    'Register',
    'RegisterVerify',
    'ForgotPassword',
    'ResetVerify',
    'ResetPassword',
    'OnboardingUsername',
    'OnboardingNotifications',
  ],
  home: ['Home'],
  collections: ['Collections', 'CollectionDetails'],
  search: ['Search', 'CategoryCollections'],
  profile: [
    'Profile',
    'ChangePassword',
    'AboutZelo',
    'HelpSupport',
    'PrivacyPolicy',
    'UserProfile',
  ],
  tour: ['FtuxModal'],
};
// `doMock` is not hoisted as `jest.mock` is, so it can use the loop's variables; `home` and `Home`
// replace "@/features/home/Home", for example.
for (const [feature, names] of Object.entries(screens)) {
  for (const name of names) {
    jest.doMock(`@/features/${feature}/${name}`, () => ({
      [name]: () => <Text testID="screen">{name}</Text>,
    }));
  }
}

// The editor is a later dialog; this stand-in shows what the tab layout opened it with.
jest.doMock('@/features/affirmations/AddAffirmationModal', () => ({
  // Its text tells which collection was handed over, and a press on it stands for closing the
  // dialog.
  AddAffirmationModal: ({ isOpen, collectionId, onClose }: AddAffirmationModalProps) =>
    isOpen ? (
      <Pressable onPress={onClose}>
        <Text>{`editor with ${collectionId ?? 'no collection'}`}</Text>
      </Pressable>
    ) : null,
}));

// Jest runs from the app's folder.
const appDir = 'src/app';

/** Renders the real route tree at `url`, with `kit` in place of the account service's client. */
function renderTree(kit: AuthKit, url: string) {
  // Overriding the root layout is how the fake kit gets in; the layouts below it are the real
  // ones.
  const RootLayout = () => (
    <AuthProvider publishableKey={undefined} tokenCache={memoryTokenCache().cache} client={kit}>
      <App />
    </AuthProvider>
  );
  renderRouter({ appDir, overrides: { _layout: RootLayout } }, { initialUrl: url });
}

/** The tree once the kit has finished loading, with or without a session. */
async function renderApp(url: string, { signedIn }: { signedIn: boolean }) {
  const { kit, finishLoading } = fakeAuthKit();
  // The session exists before the tree mounts, so the guard never sees a loaded state without a
  // user and does not redirect on the way.
  if (signedIn) await kit.activateSession('session-1');
  renderTree(kit, url);
  await act(async () => finishLoading());
  return kit;
}

/** The name of the one screen stub on show. */
const shownScreen = () => screen.getByTestId('screen').props.children;
/**
 * The query form returns null instead of throwing, so one helper serves both the presence and the
 * absence checks.
 */
const addAffirmation = () => screen.queryByRole('button', { name: '+ Affirmation' });

describe('the route tree', () => {
  it.each([
    ['/entry', 'Entry'],
    ['/login', 'Login'],
    ['/register', 'Register'],
    ['/register-verify', 'RegisterVerify'],
    ['/forgot-password', 'ForgotPassword'],
    ['/reset-verify', 'ResetVerify'],
    ['/reset-password', 'ResetPassword'],
    ['/onboarding-username', 'OnboardingUsername'],
    ['/onboarding-notifications', 'OnboardingNotifications'],
    ['/user/user-2', 'UserProfile'],
    ['/user/user-2/col-7', 'CollectionDetails'],
    ['/ftux-modal', 'FtuxModal'],
  ])('opens %s on %s, without a tab bar', async (url, name) => {
    await renderApp(url, { signedIn: true });
    expect(screen).toHavePathname(url);
    expect(shownScreen()).toBe(name);
    // The tab layout draws this button within its bar, so its absence stands for the absence of
    // the bar.
    expect(addAffirmation()).toBeNull();
  });

  // "/home/collections" and "/home/col-7" have the same shape; the pair shows that the fixed name
  // wins over a collection's id. Several addresses may also share one screen, as the last three
  // do.
  it.each([
    ['/home', 'Home'],
    ['/home/collections', 'Collections'],
    ['/home/col-7', 'CollectionDetails'],
    ['/search', 'Search'],
    ['/search/col-7', 'CollectionDetails'],
    ['/search/categories/cat-3', 'CategoryCollections'],
    ['/profile', 'Profile'],
    ['/profile/change-password', 'ChangePassword'],
    ['/profile/about-zelo', 'AboutZelo'],
    ['/profile/help-support', 'HelpSupport'],
    ['/profile/privacy-policy', 'PrivacyPolicy'],
    ['/profile/terms-of-service', 'PrivacyPolicy'],
    ['/profile/send-feedback', 'PrivacyPolicy'],
  ])('opens %s on %s, in the tab area', async (url, name) => {
    await renderApp(url, { signedIn: true });
    expect(screen).toHavePathname(url);
    expect(shownScreen()).toBe(name);
    expect(addAffirmation()).toBeOnTheScreen();
  });

  it('hands a title with spaces and emoji to the screen unchanged', async () => {
    const name = 'Morning calm 🌅 & more';
    // Without the encoding, the "&" in the name would end the title parameter early.
    await renderApp(`/search/categories/cat-3?title=${encodeURIComponent(name)}`, {
      signedIn: true,
    });
    // The id comes from the path and the title from the query; both arrive in one set of
    // parameters.
    expect(screen).toHaveSearchParams({ categoryId: 'cat-3', title: name });
  });
});

describe('the tab area', () => {
  // "/add-affirmation" has no tab, yet the guard wraps the whole navigator and so covers it too.
  it.each([
    '/home',
    '/home/col-7',
    '/search/categories/cat-3',
    '/profile/about-zelo',
    '/add-affirmation',
    '/user/user-2',
    '/user/user-2/col-7',
  ])('sends a signed-out visitor of %s to /login', async (url) => {
    await renderApp(url, { signedIn: false });
    expect(screen).toHavePathname('/login');
    expect(shownScreen()).toBe('Login');
  });

  it.each([
    ['/search', 'Search'],
    ['/user/user-2', 'UserProfile'],
  ])(
    'waits for a restored session before it draws %s, so a reload keeps its address',
    async (url, name) => {
      // `renderApp` would finish loading before the test could look at the waiting state, so the
      // steps are spelled out here.
      const { kit, finishLoading } = fakeAuthKit();
      renderTree(kit, url);
      expect(screen).toHavePathname(url);
      expect(screen.queryByTestId('screen')).toBeNull();

      // The session has to come before the end of loading. The other way round, the guard would
      // find no user, redirect to "/login" and lose the address.
      await act(() => kit.activateSession('session-1'));
      await act(async () => finishLoading());
      expect(screen).toHavePathname(url);
      expect(shownScreen()).toBe(name);
    },
  );

  it('leaves for /login when the session ends', async () => {
    const kit = await renderApp('/profile', { signedIn: true });
    await act(() => kit.signOut());
    expect(screen).toHavePathname('/login');
  });

  it('switches tabs from the tab bar, starting from home', async () => {
    await renderApp('/home', { signedIn: true });
    // The exact list also shows that the hidden "add-affirmation" route adds no tab of its own.
    const tabs = screen.getAllByRole('button').map((tab) => tab.props.accessibilityLabel);
    expect(tabs).toEqual(['Home', 'Search', 'Profile', '+ Affirmation']);

    fireEvent.press(screen.getByRole('button', { name: 'Search' }));
    expect(screen).toHavePathname('/search');
    fireEvent.press(screen.getByRole('button', { name: 'Profile' }));
    expect(screen).toHavePathname('/profile');
  });

  // On "/profile/about-zelo" the profile tab is already focused, so its press listener navigates
  // to "/profile"; without it the press would leave the deep page open.
  it.each([
    ['Home', '/home/collections', '/home'],
    ['Search', '/search/categories/cat-1', '/search'],
    ['Profile', '/profile/about-zelo', '/profile'],
  ])('takes a press on the open %s tab back to its first page', async (tab, deep, first) => {
    await renderApp(deep, { signedIn: true });
    fireEvent.press(screen.getByRole('button', { name: tab }));
    expect(screen).toHavePathname(first);
  });
});

describe('"+ Affirmation"', () => {
  // The collection is passed on when its owner is the signed-in user: `user-1` matches and gives
  // "col-7", while `user-2` does not and gives no collection. "/profile" has no collection
  // parameters to begin with.
  it.each([
    ['an own collection', '/home/col-7?collectionUserId=user-1', 'editor with col-7'],
    [
      "another user's collection",
      '/search/col-9?collectionUserId=user-2',
      'editor with no collection',
    ],
    ['a screen without a collection', '/profile', 'editor with no collection'],
  ])('on %s opens the editor in place', async (_case, url, editor) => {
    await renderApp(url, { signedIn: true });
    expect(screen.queryByText(/^editor with/)).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: '+ Affirmation' }));
    expect(screen.getByText(editor)).toBeOnTheScreen();
    // The pathname excludes the query, so "/home/col-7?collectionUserId=user-1" is cut to
    // "/home/col-7". An unchanged path proves that opening the editor did not navigate.
    expect(screen).toHavePathname(url.split('?')[0]!);

    fireEvent.press(screen.getByText(editor));
    expect(screen.queryByText(/^editor with/)).toBeNull();
  });
});
