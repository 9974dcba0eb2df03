/*
 * Tests the two onboarding screens, username and notifications, on real routes with a signed-in
 * user, a fake account API and a mocked permission prompt. The username tests steer the record and
 * the save through the API's answers and then check the field, the request body and the path.
 * Deferred promises hold an answer back, so that the state in between can be checked before the
 * test settles it.
 */
import { screen } from 'expo-router/testing-library';

import { refusal } from '@/services/api/testing/requestErrors';
import { queryKeys } from '@/services/query/keys';
import { requestNotificationPermission } from '@/services/reminders';

import { OnboardingNotifications } from './OnboardingNotifications';
import { OnboardingUsername } from './OnboardingUsername';
import { deferred, fakeAccountApi, renderAuthRoutes, settle } from './testing/renderAuthRoutes';

// Jest hoists this call above the imports, so the screen gets the mock as well. Its default answer
// resolves at once; single tests override it for one call.
jest.mock('@/services/reminders', () => ({
  requestNotificationPermission: jest.fn(async () => {}),
}));

const TAKEN = 'Username is already taken';
/**
 * Builds a new error at each call, made when the test rejects with it.
 */
const refusal409 = () => refusal(409, 'username_taken', TAKEN);

/** The username screen of a signed-in user whose record answers with `answer`. */
function renderUsername(answer: Promise<unknown>) {
  // Returns without settling, so a caller can still see the screen while the record is pending.
  const api = fakeAccountApi();
  api.getUserById.mockReturnValue(answer);
  return renderAuthRoutes(
    { '(auth)/onboarding-username': OnboardingUsername },
    { url: '/onboarding-username', signedIn: true, api },
  );
}

async function setup(savedName: string | null = null) {
  const rendered = await renderUsername(
    Promise.resolve({ user: { id: 'user-1', username: savedName } }),
  );
  // Lets the record arrive, so the tests built on this start with the field on screen.
  await settle();
  return rendered;
}

const save = (user: Awaited<ReturnType<typeof setup>>['user']) =>
  user.press(screen.getByRole('button', { name: 'Save' }));

describe('OnboardingUsername', () => {
  it('shows the loading state until the record has come, read under the user key', async () => {
    const answer = deferred<undefined>();
    const { api, queryClient } = await renderUsername(answer.promise);
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    expect(api.getUserById).toHaveBeenCalledWith('user-1', false);

    // A record that could not be read comes back as nothing: the field starts empty.
    answer.resolve(undefined);
    await settle();
    expect(screen.getByLabelText('Username')).toHaveDisplayValue('');
    // The cache holds null, not undefined: React Query does not accept undefined as a query's
    // data, and it is also what a key without an entry would return here.
    expect(queryClient.getQueryData(queryKeys.currentUser('user-1'))).toBeNull();
  });

  it('fills in a saved name, which can be saved unchanged', async () => {
    const { api, user } = await setup('nova');
    api.updateUser.mockResolvedValue({ user: { id: 'user-1', username: 'nova' } });
    expect(screen.getByLabelText('Username')).toHaveDisplayValue('nova');

    await save(user);
    expect(api.updateUser).toHaveBeenCalledWith('user-1', { username: 'nova' });
    expect(screen).toHavePathname('/onboarding-notifications');
  });

  it.each([
    { name: '', message: 'Field is required' },
    { name: 'no', message: 'Minimum length is 3' },
  ])('refuses "$name" with "$message"', async ({ name, message }) => {
    const { api, user } = await setup();
    // The empty case skips typing and saves the untouched field, which starts empty because the
    // saved name is null.
    if (name) await user.type(screen.getByLabelText('Username'), name);
    await save(user);
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(api.updateUser).not.toHaveBeenCalled();
  });

  it("shows the server's refusal, clears it on typing and saves the changed name", async () => {
    const { api, user } = await setup();
    // Shadows the imported helper inside this test only; refusal409 was defined outside and still
    // calls the import.
    const refusal = deferred();
    // The first save stays pending until the test rejects it; the second one succeeds.
    api.updateUser.mockReturnValueOnce(refusal.promise).mockResolvedValueOnce({});

    await user.type(screen.getByLabelText('Username'), 'zel');
    await save(user);
    // While the save is pending, neither the text nor the button can be used.
    expect(screen.getByLabelText('Username')).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Save' })).toBeDisabled();

    refusal.reject(refusal409());
    await settle();
    expect(screen.getByText(TAKEN)).toBeOnTheScreen();
    expect(screen.getByLabelText('Username')).toBeEnabled();

    // Typing adds to what the refused save left in the field: "zel" and "o" make the "zelo"
    // expected below.
    await user.type(screen.getByLabelText('Username'), 'o');
    expect(screen.queryByText(TAKEN)).toBeNull();
    await save(user);
    expect(api.updateUser).toHaveBeenLastCalledWith('user-1', { username: 'zelo' });
    expect(screen).toHavePathname('/onboarding-notifications');
  });
});

describe('OnboardingNotifications', () => {
  const setupNotifications = () =>
    renderAuthRoutes(
      { '(auth)/onboarding-notifications': OnboardingNotifications },
      { url: '/onboarding-notifications', signedIn: true },
    );

  it('"I\'ll do it later" asks for nothing and opens home', async () => {
    const { user } = await setupNotifications();
    await user.press(screen.getByRole('button', { name: "I'll do it later" }));
    // The mock is shared by the whole file and its calls add up unless the Jest configuration
    // clears them, so this check and the count of one in the next test also hold through their
    // order: no earlier test presses "Enable notifications".
    expect(requestNotificationPermission).not.toHaveBeenCalled();
    expect(screen).toHavePathname('/home');
  });

  it('"Enable notifications" opens home only once the prompt is answered', async () => {
    const answer = deferred<void>();
    jest.mocked(requestNotificationPermission).mockReturnValueOnce(answer.promise);
    const { user } = await setupNotifications();
    await user.press(screen.getByRole('button', { name: 'Enable notifications' }));
    expect(requestNotificationPermission).toHaveBeenCalledTimes(1);
    // The prompt is still open, so the path must not have changed yet.
    expect(screen).toHavePathname('/onboarding-notifications');

    answer.resolve();
    await settle();
    expect(screen).toHavePathname('/home');
  });

  it('"Enable notifications" still opens home when the prompt fails, and logs the failure', async () => {
    const failure = new Error('prompt unavailable');
    jest.mocked(requestNotificationPermission).mockRejectedValueOnce(failure);
    // Catches the logged failure for the check at the end and keeps it out of the test output.
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const { user } = await setupNotifications();
    await user.press(screen.getByRole('button', { name: 'Enable notifications' }));
    // The rejection passes through the screen's finally, which opens home, before its catch logs
    // it; both have to run before the checks.
    await settle();
    expect(screen).toHavePathname('/home');
    expect(log).toHaveBeenCalledWith('error', failure);
  });
});
