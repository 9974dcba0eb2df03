/*
 * Drives the profile editor through the real profile screen, against a fake API that remembers
 * what was saved. `openEditor` renders the signed-in user's own profile and presses "Edit"; each
 * test then works the form and checks requests, uploads and what is on screen. Time moves only
 * when a test advances the fake timers, so requests and the success pause can be inspected midway.
 */
import { act, screen } from 'expo-router/testing-library';

import { deferred } from '@/features/auth/testing/renderAuthRoutes';
import { pickProfilePhoto } from '@/services/platform/imagePicker';
import type { User } from '@zelo/contract';

import { aUser, fakeProfileApi, renderProfileRoutes } from './testing/renderProfileRoutes';
import { UserProfile } from './UserProfile';
import { refusal } from '@/services/api/testing/requestErrors';

// Jest lifts these mocks above the imports, so the screen loads with them already in place.
jest.mock('@/services/reminders', () => ({ cancelNotifications: jest.fn() }));
jest.mock('@/services/platform/imagePicker', () => ({ pickProfilePhoto: jest.fn() }));

/**
 * Lets pending promises and short timers finish inside `act`. The 100 ms also count towards the
 * editor's success pause, which the timing test has to allow for.
 */
const settleList = () => act(() => jest.advanceTimersByTimeAsync(100));
const button = (name: string) => screen.getByRole('button', { name });
const field = (name: string) => screen.getByLabelText(name);

beforeEach(() => {
  // The reset drops an answer left by an earlier test, and must come before the default is set.
  // Null stands for a picker closed without a choice.
  jest.mocked(pickProfilePhoto).mockReset().mockResolvedValue(null);
});

/** The own profile with the editor open; the server keeps what `updateUser` stores. */
async function openEditor(start: Partial<User> = {}) {
  let stored = aUser({ bio: '', ...start });
  const api = fakeProfileApi();
  // Reads `stored` at call time, so a refetch after a save returns the saved values; a fixed
  // resolved value would keep returning the first record.
  api.getUserById.mockImplementation(async () => ({ user: stored }));
  api.getUserCollections.mockResolvedValue({ collections: [] });
  api.updateUser.mockImplementation(async (_id: string, body: Partial<User>) => {
    stored = { ...stored, ...body };
    return { user: stored };
  });
  // "Edit" appears only when the viewed id is the signed-in user's, so the route opens `user-1`.
  const rendered = await renderProfileRoutes(
    { 'user/[userId]/index': UserProfile },
    { url: '/user/user-1?title=sunny', api },
  );
  // Kept in a variable and returned, so a test can check whether and when the upload ran.
  const uploadProfileImage = jest.fn(async () => undefined);
  rendered.kit.uploadProfileImage = uploadProfileImage;
  // The record must have arrived before "Edit" exists to be pressed.
  await settleList();
  await rendered.user.press(button('Edit'));
  return { ...rendered, uploadProfileImage };
}

describe('the user editor', () => {
  // An empty name breaks the required rule; "ab", with 2 characters, falls one short of the
  // minimum of 3.
  it.each([
    ['', 'Field is required'],
    ['ab', 'Minimum length is 3'],
  ])('refuses the username "%s" with "%s" and sends nothing', async (username, message) => {
    const { user, api } = await openEditor();
    // The field starts with the record's username, so it is emptied before the refused value goes
    // in.
    await user.clear(field('Username'));
    if (username) await user.type(field('Username'), username);
    await user.press(button('Save'));
    await settleList();

    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(api.updateUser).not.toHaveBeenCalled();
  });

  it('sends both fields, changed or not, with an empty bio, and uploads nothing without a photo', async () => {
    const { user, api, uploadProfileImage } = await openEditor({ bio: 'Old bio' });
    await user.clear(field('Bio'));
    await user.press(button('Save'));
    await settleList();

    // The username was not touched yet is sent, and the emptied bio goes as an empty string
    // instead of being left out.
    expect(api.updateUser).toHaveBeenCalledWith('user-1', { username: 'sunny', bio: '' });
    expect(uploadProfileImage).not.toHaveBeenCalled();
  });

  it('uploads a picked photo only once the update has succeeded', async () => {
    jest.mocked(pickProfilePhoto).mockResolvedValue({ uri: 'file:///photo.jpg', base64: 'QUJD' });
    const { user, api, uploadProfileImage } = await openEditor();
    // Holds the update open, so the test can look at the moment between saving and uploading.
    const update = deferred<{ user: User }>();
    api.updateUser.mockReturnValue(update.promise);

    await user.press(button('Change profile image'));
    await settleList();
    // The picked photo is previewed from its local uri before anything is saved.
    expect(screen.getByRole('image', { name: 'Profile image' })).toHaveProp('source', {
      uri: 'file:///photo.jpg',
    });
    await user.press(button('Save'));
    await settleList();
    expect(uploadProfileImage).not.toHaveBeenCalled();

    await act(async () => update.resolve({ user: aUser() }));
    await settleList();
    // The upload carries a data URL built from the photo's base64 text; the uri serves the preview
    // alone.
    expect(uploadProfileImage).toHaveBeenCalledWith({ file: 'data:image/jpg;base64,QUJD' });
  });

  it('shows its success for 2500 ms, then closes and shows the refetched record', async () => {
    const { user, api } = await openEditor();
    await user.clear(field('Bio'));
    await user.type(field('Bio'), 'Slow steps');
    await user.press(button('Save'));
    await settleList();
    expect(screen.getByText('User updated successfully!')).toBeOnTheScreen();
    // A baseline, so that fetches made while opening are not mistaken for the one after the pause.
    const fetchesBefore = api.getUserById.mock.calls.length;

    // 100 ms of the pause have passed in settling already.
    await act(() => jest.advanceTimersByTimeAsync(2300));
    // 100 ms of settling plus 2300 make 2400, still short of 2500: the message stays and nothing
    // has been refetched.
    expect(screen.getByText('User updated successfully!')).toBeOnTheScreen();
    expect(api.getUserById.mock.calls.length).toBe(fetchesBefore);

    // 2400 plus 200 pass the 2500 mark, so the pause ends here.
    await act(() => jest.advanceTimersByTimeAsync(200));
    await settleList();
    expect(screen.queryByText('Edit profile')).toBeNull();
    expect(screen.getByText('Slow steps')).toBeOnTheScreen();
    expect(api.getUserById.mock.calls.slice(fetchesBefore)).toContainEqual(['user-1', true]);
  });

  it('shows a refused save under the username until the username changes, and may save again', async () => {
    const { user, api } = await openEditor();
    // Only the next save is refused; a later one would reach the storing implementation again.
    api.updateUser.mockRejectedValueOnce(
      refusal(409, 'username_taken', 'Username is already taken'),
    );
    await user.press(button('Save'));
    await settleList();

    expect(screen.getByText('Username is already taken')).toBeOnTheScreen();
    // A refusal ends the busy state and sets no success message, so nothing blocks another save.
    expect(button('Save')).toBeEnabled();
    await user.type(field('Username'), 'x');
    expect(screen.queryByText('Username is already taken')).toBeNull();
  });

  it('forgets the picked photo and the typed values on "Cancel"', async () => {
    jest.mocked(pickProfilePhoto).mockResolvedValue({ uri: 'file:///photo.jpg', base64: 'QUJD' });
    // The record has a picture of its own, so going back to it can be told apart from showing
    // none.
    const { user, api } = await openEditor({ imageUrl: 'http://127.0.0.1/me.jpg' });
    await user.press(button('Change profile image'));
    await user.type(field('Username'), 'zzz');
    await settleList();
    await user.press(button('Cancel'));
    // Reopening matters: it shows that "Cancel" reset the form and did not merely hide it.
    await user.press(button('Edit'));

    // The profile's picture and the editor's both show the record's again.
    const pictures = screen.getAllByRole('image', { name: 'Profile image' });
    expect(pictures.map((picture) => picture.props.source)).toEqual([
      { uri: 'http://127.0.0.1/me.jpg' },
      { uri: 'http://127.0.0.1/me.jpg' },
    ]);
    expect(field('Username')).toHaveDisplayValue('sunny');
    expect(api.updateUser).not.toHaveBeenCalled();
  });
});
