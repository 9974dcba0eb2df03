/*
 * Tests the dialogs that create and edit a collection, from the press on the trigger to what
 * follows a save. A fake API supplies the answers, a spy on `invalidateQueries` shows which lists
 * are refreshed, and timers are advanced by hand because the follow-up of a successful save comes
 * 2500 ms later. Failures are checked for their message, the kept input and a usable "Save".
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { refusal, unreachable } from '@/services/api/testing/requestErrors';

import { CreateCollection, type CreateCollectionProps } from './CreateCollection';
import { EditCollection } from './EditCollection';
import {
  aCollection,
  fakeCollectionsApi,
  renderWithRoutes,
  settle,
} from './testing/renderWithRoutes';

/**
 * Looks the button up at each call, so a check made after a render sees its present state.
 */
const button = (name: string) => screen.getByRole('button', { name });
const nameField = () => screen.getByLabelText('Collection name');

/**
 * A test that needs a failing save passes its own `api`, so it can still queue a rejection after
 * this default success is set.
 */
function setup(props: CreateCollectionProps = {}, api = fakeCollectionsApi()) {
  // The answer is the same whatever was typed, so the id and title expected in the route come from
  // this record and not from the form.
  api.createCollection.mockResolvedValue({
    collection: aCollection({ id: 'col-new', name: 'Calm evenings' }),
  });
  const rendered = renderWithRoutes(
    { index: () => <CreateCollection {...props} /> },
    { url: '/', api },
  );
  // The client exists only once rendering is done, so the spy records calls from here on. It still
  // runs the real `invalidateQueries`.
  const invalidate = jest.spyOn(rendered.queryClient, 'invalidateQueries');
  return { ...rendered, invalidate };
}

type Setup = ReturnType<typeof setup>;

/**
 * Goes from the closed dialog to a settled save. It does not check the outcome, so it serves
 * successes and failures alike.
 */
async function saveNew({ user }: Setup, name: string) {
  await user.press(button('Create collection'));
  await user.type(nameField(), name);
  await user.press(button('Save'));
  await settle();
}

/**
 * Moves the fake clock inside `act`, so state changes made by timers are rendered before the next
 * check.
 */
const waitMs = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

describe('CreateCollection', () => {
  // The blank case proves that the name is trimmed before it is judged: three spaces count as
  // empty.
  it.each([
    { kind: 'an empty', typed: '' },
    { kind: 'a blank', typed: '   ' },
  ])('with $kind name shows the rule, sends nothing and keeps "Save" on', async ({ typed }) => {
    const rendered = setup();
    await rendered.user.press(button('Create collection'));
    // With nothing to type, the field keeps the empty name it opens with.
    if (typed) await rendered.user.type(nameField(), typed);
    await rendered.user.press(button('Save'));
    await settle();

    expect(screen.getByText('Field is required')).toBeOnTheScreen();
    expect(rendered.api.createCollection).not.toHaveBeenCalled();
    // A name that breaks the rule does not count as a submitted form, so the user can correct it
    // and press again.
    expect(button('Save')).toBeEnabled();
  });

  it('creates a private collection unless switched, shows the success, and 2500 ms later refreshes the lists, opens it and closes', async () => {
    const rendered = setup();
    await saveNew(rendered, 'Calm evenings');

    expect(rendered.api.createCollection).toHaveBeenCalledWith({
      name: 'Calm evenings',
      isPrivate: true,
    });
    expect(screen.getByText('Collection created successfully')).toBeOnTheScreen();
    // The collection exists by now; a second press during the success state would create another
    // one.
    expect(button('Save')).toBeDisabled();

    // One millisecond short of the delay: no refresh and no move may have happened yet.
    await waitMs(2499);
    expect(rendered.invalidate).not.toHaveBeenCalled();
    expect(screen).toHavePathname('/');

    // Completes the 2500 ms, so the follow-up must run exactly here and not merely at some later
    // time.
    await waitMs(1);
    expect(rendered.invalidate).toHaveBeenCalledWith({ queryKey: ['GET_COLLECTIONS'] });
    expect(screen).toHavePathname('/home/col-new');
    expect(screen).toHaveSearchParams({ collectionId: 'col-new', title: 'Calm evenings' });
  });

  it('sends the switch as it was left', async () => {
    const rendered = setup();
    await rendered.user.press(button('Create collection'));
    await rendered.user.type(nameField(), 'Out loud');
    // A new collection starts private, so `false` is the value that differs from the default.
    fireEvent(screen.getByRole('switch', { name: 'Private collection' }), 'valueChange', false);
    await rendered.user.press(button('Save'));
    await settle();
    expect(rendered.api.createCollection).toHaveBeenCalledWith({
      name: 'Out loud',
      isPrivate: false,
    });
  });

  it('without shouldRedirect refreshes the lists, stays put and closes', async () => {
    const rendered = setup({ buttonText: 'Create a new collection', shouldRedirect: false });
    await rendered.user.press(button('Create a new collection'));
    await rendered.user.type(nameField(), 'Calm evenings');
    await rendered.user.press(button('Save'));
    await settle();
    await waitMs(2500);

    expect(rendered.invalidate).toHaveBeenCalledWith({ queryKey: ['GET_COLLECTIONS'] });
    expect(screen).toHavePathname('/');
    // This is the dialog's title, so its absence shows that the dialog has closed.
    expect(screen.queryByText('Create new collection')).toBeNull();
  });

  it('runs the follow-up also when "Cancel" closed the success state', async () => {
    const rendered = setup();
    await saveNew(rendered, 'Calm evenings');
    // Pressed before the 2500 ms are over, while the follow-up is still waiting.
    await rendered.user.press(button('Cancel'));
    expect(screen.queryByText('Collection created successfully')).toBeNull();

    // Closing the dialog must not cancel the follow-up: the collection was saved, so the lists
    // would be out of date without the refresh.
    await waitMs(2500);
    expect(rendered.invalidate).toHaveBeenCalledWith({ queryKey: ['GET_COLLECTIONS'] });
    expect(screen).toHavePathname('/home/col-new');
  });

  it.each([
    {
      what: 'the storage ceiling',
      failure: refusal(
        400,
        'storage_full',
        'collections: you can keep at most 200 collections. Delete some to make room.',
      ),
      says: 'collections: you can keep at most 200 collections. Delete some to make room.',
    },
    {
      what: 'too many changes',
      failure: refusal(
        429,
        'too_many_requests',
        'Too many changes at once. Please wait 42 seconds and try again.',
      ),
      says: 'Too many changes at once. Please wait 42 seconds and try again.',
    },
    {
      what: 'an unreachable server',
      failure: unreachable(),
      says: "Can't reach Zelo. Check your connection and try again.",
    },
  ])(
    'refused by $what, says why in the form, keeps what was typed and "Save" usable',
    async ({ failure, says }) => {
      const api = fakeCollectionsApi();
      const rendered = setup({}, api);
      // Only the first call fails; the retry falls back to the success set in `setup`.
      api.createCollection.mockRejectedValueOnce(failure);

      await saveNew(rendered, 'Calm evenings');
      expect(await screen.findByText(says)).toBeOnTheScreen();
      // The message must stand alone, without an "Error" prefix in front of it.
      expect(screen.queryByText(/^Error/)).toBeNull();
      expect(nameField()).toHaveDisplayValue('Calm evenings');
      // "Save" is off while the form is submitting, so this waits for that to end.
      await waitFor(() => expect(button('Save')).toBeEnabled());

      await rendered.user.press(button('Save'));
      await screen.findByText('Collection created successfully');
      // One refused call and one retry; the kept name was enough to send the form again.
      expect(api.createCollection).toHaveBeenCalledTimes(2);
    },
  );

  it('starts afresh at the next opening after a failure', async () => {
    const api = fakeCollectionsApi();
    const rendered = setup({}, api);
    api.createCollection.mockRejectedValueOnce(unreachable());

    await saveNew(rendered, 'Calm evenings');
    await screen.findByText("Can't reach Zelo. Check your connection and try again.");
    await rendered.user.press(button('Cancel'));
    await rendered.user.press(button('Create collection'));
    // Unlike a retry in the open dialog, which keeps the typed name, closing drops both the input
    // and the error.
    expect(nameField()).toHaveDisplayValue('');
    expect(screen.queryByText("Can't reach Zelo. Check your connection and try again.")).toBeNull();
    expect(screen.getByRole('switch', { name: 'Private collection' })).toBeChecked();
    expect(button('Save')).toBeEnabled();
  });

  it('when the server cannot be reached, keeps the form with "Save" on, and a retry saves it', async () => {
    const api = fakeCollectionsApi();
    const rendered = setup({}, api);
    // A plain `TypeError`, not the `unreachable()` error used above, so the form must also recover
    // from an error of another class.
    api.createCollection.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    // Keeps anything logged about the failure out of the test output.
    jest.spyOn(console, 'log').mockImplementation(() => undefined);

    await saveNew(rendered, 'Calm evenings');
    expect(nameField()).toHaveDisplayValue('Calm evenings');
    await waitFor(() => expect(button('Save')).toBeEnabled());

    await rendered.user.press(button('Save'));
    await screen.findByText('Collection created successfully');
    expect(api.createCollection).toHaveBeenLastCalledWith({
      name: 'Calm evenings',
      isPrivate: true,
    });
  });

  it('opens nothing from a disabled plus button', async () => {
    const rendered = setup({ disabled: true });
    await rendered.user.press(button('Create collection'));
    expect(screen.queryByText('Create new collection')).toBeNull();
  });
});

describe('EditCollection', () => {
  it('starts from the record, sends the change and 2500 ms later refreshes that collection and the lists, without moving', async () => {
    const api = fakeCollectionsApi();
    const collection = aCollection({ name: 'Morning strength', isPrivate: false });
    // The answer is a copy with the new name; the `collection` given to the component keeps
    // "Morning strength".
    api.updateCollection.mockResolvedValue({ collection: { ...collection, name: 'Dawn' } });
    const { user, queryClient } = renderWithRoutes(
      { index: () => <EditCollection collection={collection} /> },
      { url: '/', api },
    );
    const invalidate = jest.spyOn(queryClient, 'invalidateQueries');

    await user.press(button('Edit collection'));
    expect(screen.getByText('Edit collection')).toBeOnTheScreen();
    expect(nameField()).toHaveDisplayValue('Morning strength');
    expect(screen.getByRole('switch', { name: 'Private collection' })).not.toBeChecked();

    // The field opens filled with the record's name, so it is cleared first; otherwise "Dawn"
    // would be added to the old name.
    await user.clear(nameField());
    await user.type(nameField(), 'Dawn');
    await user.press(button('Save'));
    await settle();
    expect(api.updateCollection).toHaveBeenCalledWith('col-1', { name: 'Dawn', isPrivate: false });
    expect(screen.getByText('Collection updated successfully')).toBeOnTheScreen();

    await waitMs(2500);
    // Comparing the whole list of calls checks the order too, and that nothing else was refreshed:
    // first the edited collection, then the lists.
    expect(invalidate.mock.calls.map(([filters]) => filters?.queryKey)).toEqual([
      ['GET_COLLECTIONS', 'col-1'],
      ['GET_COLLECTIONS'],
    ]);
    expect(screen).toHavePathname('/');
    expect(screen.queryByText('Collection updated successfully')).toBeNull();

    // The next opening starts again from the record.
    await user.press(button('Edit collection'));
    // The record passed in has not changed, so "Dawn" showing here would mean that old input had
    // survived the close.
    expect(nameField()).toHaveDisplayValue('Morning strength');
  });

  it('says a collection deleted elsewhere is gone, and refreshes it and the lists at once', async () => {
    const api = fakeCollectionsApi();
    const collection = aCollection({ name: 'Morning strength', isPrivate: false });
    api.updateCollection.mockRejectedValue(
      refusal(404, 'not_found', 'This collection was not found.'),
    );
    const { user, queryClient } = renderWithRoutes(
      { index: () => <EditCollection collection={collection} /> },
      { url: '/', api },
    );
    const invalidate = jest.spyOn(queryClient, 'invalidateQueries');

    await user.press(button('Edit collection'));
    // Nothing is edited first: the name from the record already passes the rule, so the request is
    // sent and refused.
    await user.press(button('Save'));
    await settle();

    expect(
      screen.getByText(
        'This collection was not found. It may have been deleted on another device.',
      ),
    ).toBeOnTheScreen();
    // The same two refreshes as after an edit, but checked without the 2500 ms wait, since no
    // success state is shown.
    expect(invalidate.mock.calls.map(([filters]) => filters?.queryKey)).toEqual([
      ['GET_COLLECTIONS', 'col-1'],
      ['GET_COLLECTIONS'],
    ]);
  });
});
