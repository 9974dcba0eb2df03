/*
 * Drives the affirmation editor as a user would, from opening to closing, against a fake API,
 * mocked reminders and a fixed clock. `open` renders the dialog in a session and hands back the
 * user, the API and the close callback; a test then types and presses, and checks what the screen
 * shows, what the API was sent and what was scheduled. Timers are fake, so the wait before closing
 * can be checked to the millisecond. Mocks, storage and clock are set afresh before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { notifyManager } from '@tanstack/react-query';
import type * as React from 'react';
import type * as ReactNative from 'react-native';
import { AppState, type AppStateStatus, TextInput } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { refusal } from '@/services/api/testing/requestErrors';
import { notifications, reminderWindow } from '@/services/platform/notifications';
import type { ReminderWindow } from '@/services/platform/notifications.types';
import { cancelNotifications, onCreateTriggerNotification } from '@/services/reminders';
import { anAffirmation } from '@/services/reminders/testing/affirmation';
import { choiceField, chosenValue } from '@/components/ui/testing/choiceField';
import * as focusMoves from '@/components/ui/moveFocus';

import { AddAffirmationModal, type AddAffirmationModalProps } from './AddAffirmationModal';
import {
  aCollection,
  fakeAffirmationApi,
  type FakeAffirmationApi,
  renderWithSession,
} from './testing/renderWithSession';

// Jest lifts this above the imports, so the dialog gets these two as well. They return nothing
// here; `beforeEach` gives them the promises they resolve with.
jest.mock('@/services/reminders', () => ({
  cancelNotifications: jest.fn(),
  onCreateTriggerNotification: jest.fn(),
}));

// A plain text field in the wheel's place, taking "HH:mm".
jest.mock('@/services/platform/timePicker', () => {
  // The factory runs before this file's imports are ready, so it has to load React and the text
  // field itself.
  const { createElement } = jest.requireActual<typeof React>('react');
  const { TextInput } = jest.requireActual<typeof ReactNative>('react-native');
  return {
    timePicker: {
      presentation: 'view',
      TimeWheel: ({ value, onChange }: { value: Date; onChange: (time: Date) => void }) =>
        createElement(TextInput, {
          accessibilityLabel: 'Time wheel',
          value: `${value.getHours()}:${value.getMinutes()}`,
          // "7:30" splits into 7 and 30. They are set on a copy, so the `Date` passed in stays
          // unchanged, and its day and seconds carry over. A missing part counts as 0.
          onChangeText: (text: string) => {
            const [hours, minutes] = text.split(':').map(Number);
            const time = new Date(value);
            time.setHours(hours ?? 0, minutes ?? 0);
            onChange(time);
          },
        }),
    },
  };
});

// Wednesday 4 March 2026, 15:20 local time.
const NOW = new Date(2026, 2, 4, 15, 20, 12);

const MORNINGS = aCollection('c-1', 'Mornings');
const EVENINGS = aCollection('c-2', 'Evenings');

/**
 * Create and update echo the body they were sent, so the affirmation that reaches the reminders
 * shows what the form sent. An id that is neither collection's gets an undefined collection.
 */
function answers(api: FakeAffirmationApi) {
  api.getCollections.mockResolvedValue({ collections: [MORNINGS, EVENINGS] });
  api.getCollectionById.mockImplementation(async (id: string) => ({
    collection: [MORNINGS, EVENINGS].find((collection) => collection.id === id),
  }));
  api.createAffirmation.mockImplementation(async (body) => ({
    affirmation: { id: 'new-1', ...body },
  }));
  api.updateAffirmation.mockImplementation(async (id: string, body) => ({
    affirmation: { id, ...body },
  }));
}

/**
 * The answers are in place before rendering, because the dialog may load collections as soon as it
 * mounts. A test can still replace an answer between `open` and the press on "Save".
 */
async function open(props: Partial<AddAffirmationModalProps> = {}) {
  const api = fakeAffirmationApi();
  answers(api);
  const onClose = jest.fn();
  const rendered = await renderWithSession(
    <AddAffirmationModal isOpen onClose={onClose} {...props} />,
    api,
  );
  return { ...rendered, api, onClose };
}

/**
 * Looks the button up anew on each call. The form and the views it opens each have a "Save", and
 * `getByRole` throws on two matches, so this also relies on one being shown at a time.
 */
const button = (name: string) => screen.getByRole('button', { name });
const fieldValue = chosenValue;

/** The names of the fields that `moveFocus` was asked to focus, in order. */
function movedTo(moved: jest.SpiedFunction<typeof focusMoves.moveFocus>) {
  // The ref is read when this is called, not when the focus moved. One that is empty by then gives
  // undefined in the list instead of throwing.
  return moved.mock.calls.map(
    ([target]) =>
      (target.current as { props?: { accessibilityLabel?: string } } | null)?.props
        ?.accessibilityLabel,
  );
}

/**
 * The "Save" pressed here belongs to the Repeat view and only returns to the form. Sending the
 * form takes another press.
 */
async function chooseRepeat(user: Awaited<ReturnType<typeof open>>['user'], label: string) {
  await user.press(choiceField('Repeat'));
  await user.press(screen.getByRole('radio', { name: label }));
  await user.press(button('Save'));
}

// The query library otherwise delivers its notifications through a timer, which would stand still
// under the fake clock; this delivers them at once.
beforeAll(() => notifyManager.setScheduler((notify) => notify()));

beforeEach(async () => {
  // The clock is set before anything renders, since a new affirmation opens at the current time,
  // 3:20 PM.
  jest.useFakeTimers({ now: NOW });
  // A reset drops the earlier test's calls and also its implementation, such as a cancellation
  // that waits to be finished.
  jest.mocked(cancelNotifications).mockReset().mockResolvedValue(undefined);
  jest.mocked(onCreateTriggerNotification).mockReset().mockResolvedValue(undefined);
  // The review counter is kept in storage; cleared, it reads as null until something is counted.
  await AsyncStorage.clear();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('AddAffirmationModal', () => {
  // Each row holds a name, the props, then the expected title, time and repeat. Times are minutes
  // after midnight: 450 is 7 × 60 + 30, or 7:30 AM, and 1170 is 7:30 PM. A repeat of "never" or a
  // time of 0 opens at the current time instead, even where 450 is stored.
  it.each<[string, Partial<AddAffirmationModalProps>, string, string, string]>([
    ['a new affirmation', {}, 'Add affirmation', '3:20 PM', ''],
    [
      'a daily one at 450',
      { affirmation: anAffirmation({ time: 450, repeat: 'daily' }), collectionId: 'c-1' },
      'Edit affirmation',
      '7:30 AM',
      'Daily',
    ],
    [
      'one whose repeat is "never"',
      { affirmation: anAffirmation({ time: 450, repeat: 'never' }), collectionId: 'c-1' },
      'Edit affirmation',
      '3:20 PM',
      'Never',
    ],
    [
      'one whose time is 0',
      { affirmation: anAffirmation({ time: 0, repeat: 'weekends' }), collectionId: 'c-1' },
      'Edit affirmation',
      '3:20 PM',
      'Weekends',
    ],
    [
      'a copy of custom days',
      {
        affirmation: anAffirmation({ time: 1170, repeat: 'friday,monday' }),
        isNewAffirmation: true,
      },
      'Add affirmation',
      '7:30 PM',
      'Custom',
    ],
  ])('opens %s with its title, time and repeat', async (_name, props, title, time, repeat) => {
    await open(props);
    expect(screen.getByRole('header', { name: title })).toBeOnTheScreen();
    expect(fieldValue('Time')).toBe(time);
    // A repeat not chosen yet has no value, which the table writes as an empty string.
    expect(fieldValue('Repeat') ?? '').toBe(repeat);
  });

  it('shows the field rules under the name, Repeat and Collection, and sends nothing', async () => {
    const { user, api } = await open();
    await user.press(button('Save'));

    // Three messages for four fields: the time starts filled and cannot be missing.
    expect(screen.getAllByText('Field is required')).toHaveLength(3);
    expect(fieldValue('Time')).toBe('3:20 PM');
    expect(api.createAffirmation).not.toHaveBeenCalled();
  });

  it('takes blanks alone as no name', async () => {
    const { user, api } = await open({ collectionId: 'c-1' });
    await user.type(screen.getByLabelText('Affirmation name'), '   ');
    await chooseRepeat(user, 'Daily');
    await user.press(button('Save'));

    // The repeat and the collection are filled, so the one message left has to be the name's.
    expect(screen.getAllByText('Field is required')).toHaveLength(1);
    expect(api.createAffirmation).not.toHaveBeenCalled();
  });

  // The fields are filled from the top down, so the first one in error moves from the name to
  // Repeat and then to Collection.
  it.each([
    { filled: 'nothing', invalid: ['Affirmation name', 'Repeat', 'Collection'] },
    { filled: 'the name', invalid: ['Repeat', 'Collection'] },
    { filled: 'the name and the repeat', invalid: ['Collection'] },
  ])(
    'refusing a save with $filled marks each empty field invalid and takes the focus to the first',
    async ({ filled, invalid }) => {
      const { user } = await open();
      if (filled !== 'nothing') {
        await user.type(screen.getByLabelText('Affirmation name'), 'I am calm');
      }
      if (filled === 'the name and the repeat') await chooseRepeat(user, 'Daily');
      // The text field takes the focus itself; a choice field through the screen reader's.
      // The test renderer's fields share one mock of it, which earlier tests have called.
      const typed = jest.spyOn(TextInput.prototype, 'focus');
      typed.mockClear();
      const moved = jest.spyOn(focusMoves, 'moveFocus');
      await user.press(button('Save'));

      const fields = {
        'Affirmation name': screen.getByLabelText('Affirmation name'),
        Repeat: choiceField('Repeat'),
        Collection: choiceField('Collection'),
      };
      for (const [label, field] of Object.entries(fields)) {
        // Valid fields are checked too and must be exactly false. The label goes into the
        // comparison so that a failure names its field.
        expect([label, field.props['aria-invalid']]).toEqual([label, invalid.includes(label)]);
      }
      // The two ways of focusing are read together: `contexts` holds the input each `focus` call
      // was made on, and `movedTo` gives the choice fields.
      const focused = [
        ...typed.mock.contexts.map((input) => (input as TextInput).props.accessibilityLabel),
        ...movedTo(moved),
      ];
      // As sets, these allow the same field to be focused more than once but no other field at
      // all.
      expect(new Set(focused)).toEqual(new Set([invalid[0]]));
    },
  );

  it('moves the focus once per refused save, so typing straight into the focused field keeps it', async () => {
    const { user } = await open();
    const moved = jest.spyOn(focusMoves, 'moveFocus');
    // Pressed at once, with no time passing before the typing starts.
    await act(async () => fireEvent.press(button('Save')));
    expect(screen.getAllByText('Field is required')).toHaveLength(3);
    await act(async () =>
      fireEvent.changeText(screen.getByLabelText('Affirmation name'), 'I rest'),
    );
    // Typing clears the name's message at once, without another save; Repeat and Collection keep
    // theirs.
    expect(screen.getAllByText('Field is required')).toHaveLength(2);

    // Lets any delayed focus move run now. One that looked for the first error again would find
    // Repeat and pull the focus out of the name being typed.
    await act(() => jest.runOnlyPendingTimersAsync());
    expect(movedTo(moved)).toEqual([]);

    // The next refused save takes it to the first field still in error.
    await user.press(button('Save'));
    await act(() => jest.runOnlyPendingTimersAsync());
    expect(movedTo(moved)).toEqual(['Repeat']);
  });

  it('creates into the preselected collection, schedules, and closes 2500 ms after its message', async () => {
    const { user, api, onClose } = await open({ collectionId: 'c-1' });
    // Only the collection's id is passed in; its name shows once it has loaded.
    await waitFor(() => expect(fieldValue('Collection')).toBe('Mornings'));
    await user.type(screen.getByLabelText('Affirmation name'), 'I am calm');
    await user.press(choiceField('Time'));
    fireEvent.changeText(screen.getByLabelText('Time wheel'), '7:30');
    // Leaving the time view by "Back" keeps the time: 7:30 is sent below as 7 × 60 + 30 = 450.
    await user.press(button('Back'));
    await chooseRepeat(user, 'Weekdays');
    await user.press(button('Save'));

    expect(api.createAffirmation).toHaveBeenCalledWith({
      time: 450,
      repeat: 'weekdays',
      collectionId: 'c-1',
      description: 'I am calm',
    });
    expect(await screen.findByText('Affirmation created successfully')).toBeOnTheScreen();
    // The id "new-1" exists only in the server's answer, so the reminder is scheduled from the
    // saved affirmation and not from the form.
    expect(onCreateTriggerNotification).toHaveBeenCalledWith(
      expect.objectContaining({ id: 'new-1', time: 450, repeat: 'weekdays' }),
    );
    // The form stays open under its message until it closes, and a usable "Save" could create a
    // second affirmation.
    expect(button('Save')).toBeDisabled();

    // 2499 ms is too early and one more closes it, which pins the wait to exactly 2500 ms.
    await act(() => jest.advanceTimersByTimeAsync(2499));
    expect(onClose).not.toHaveBeenCalled();
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(onClose).toHaveBeenCalledTimes(1);
    // The review counter counts the creation once the dialog has asked to close.
    await waitFor(async () => expect(await AsyncStorage.getItem('affirmation_counter')).toBe('1'));
  });

  // Each row has one reason of its own not to schedule: 0:00 gives 0, which counts as no time even
  // with a daily repeat, while 9:05 gives 9 × 60 + 5 = 545 but never repeats.
  it.each([
    ['12:00 AM, which is no time', '0:00', 'daily', 0],
    ['a time with "never"', '9:05', 'never', 545],
  ])('saves %s and schedules nothing', async (_name, wheel, repeatId, time) => {
    const { user, api } = await open({ collectionId: 'c-1' });
    await user.type(screen.getByLabelText('Affirmation name'), 'I rest');
    await user.press(choiceField('Time'));
    fireEvent.changeText(screen.getByLabelText('Time wheel'), wheel);
    // This "Save" is the time view's; the one after the repeat is chosen sends the form.
    await user.press(button('Save'));
    await chooseRepeat(user, repeatId === 'daily' ? 'Daily' : 'Never');
    await user.press(button('Save'));

    await screen.findByText('Affirmation created successfully');
    expect(api.createAffirmation).toHaveBeenCalledWith(
      expect.objectContaining({ time, repeat: repeatId }),
    );
    expect(onCreateTriggerNotification).not.toHaveBeenCalled();
  });

  it('updates an own affirmation, and schedules only once the old reminders are cancelled', async () => {
    // Holds the cancellation open. The real resolver is assigned only when `cancelNotifications`
    // is called, so `finishCancel` does nothing before that.
    let finishCancel = () => {};
    jest
      .mocked(cancelNotifications)
      .mockImplementation(() => new Promise<void>((resolve) => (finishCancel = resolve)));
    const affirmation = anAffirmation({
      id: 'a-9',
      time: 450,
      repeat: 'daily',
      collectionId: 'c-1',
    });
    const { user, api, onClose } = await open({ affirmation, collectionId: 'c-1' });
    await chooseRepeat(user, 'Weekends');
    await user.press(button('Save'));

    await waitFor(() => expect(cancelNotifications).toHaveBeenCalledWith('a-9'));
    expect(api.updateAffirmation).toHaveBeenCalledWith('a-9', {
      time: 450,
      repeat: 'weekends',
      collectionId: 'c-1',
      description: affirmation.description,
    });
    // The update has been sent but the old reminders are still being cancelled. Scheduling now
    // could let that cancellation take the new ones too, as both go by the id "a-9".
    expect(onCreateTriggerNotification).not.toHaveBeenCalled();

    await act(async () => finishCancel());
    expect(onCreateTriggerNotification).toHaveBeenCalledWith(
      expect.objectContaining({ id: 'a-9', repeat: 'weekends' }),
    );
    expect(await screen.findByText('Affirmation updated successfully')).toBeOnTheScreen();
    await act(() => jest.advanceTimersByTimeAsync(2500));
    expect(onClose).toHaveBeenCalledTimes(1);
    // Edits do not count towards a review.
    expect(await AsyncStorage.getItem('affirmation_counter')).toBeNull();
  });

  it("copies another user's affirmation into the collection picked from the first ten", async () => {
    const affirmation = anAffirmation({ id: 'theirs', time: 1170, repeat: 'friday,monday' });
    const { user, api } = await open({ affirmation, isNewAffirmation: true });
    // Without a `collectionId` a copy opens with no collection chosen, so the user has to pick
    // one.
    expect(fieldValue('Collection')).toBeUndefined();

    await user.press(choiceField('Collection'));
    expect(screen.getByRole('header', { name: 'Collection' })).toBeOnTheScreen();
    await user.press(await screen.findByRole('radio', { name: 'Evenings' }));
    expect(screen.getByRole('radio', { name: 'Evenings' })).toBeChecked();
    expect(api.getCollections).toHaveBeenCalledWith(10);
    // Confirms the pick and returns to the form; the next "Save" sends it.
    await user.press(button('Save'));
    await waitFor(() => expect(fieldValue('Collection')).toBe('Evenings'));
    await user.press(button('Save'));

    // The affirmation passed in has an id, yet `isNewAffirmation` makes this a creation, so the
    // original is left alone.
    expect(api.updateAffirmation).not.toHaveBeenCalled();
    expect(api.createAffirmation).toHaveBeenCalledWith({
      time: 1170,
      repeat: 'friday,monday',
      collectionId: 'c-2',
      description: affirmation.description,
    });
  });

  it('sends the form once however quickly Save is pressed twice', async () => {
    const { user, api } = await open({ collectionId: 'c-1' });
    await user.type(screen.getByLabelText('Affirmation name'), 'I am calm');
    await chooseRepeat(user, 'Daily');
    const save = button('Save');
    // Both presses fall within one `act`, before the form can draw again with "Save" disabled. The
    // button's disabled state alone would therefore not stop the second.
    await act(async () => {
      fireEvent.press(save);
      fireEvent.press(save);
    });

    await screen.findByText('Affirmation created successfully');
    expect(api.createAffirmation).toHaveBeenCalledTimes(1);
  });

  // The storage refusal is shown in the server's own words. The missing collection gets a longer
  // text and also refreshes the list of collections, which still holds the deleted one.
  it.each([
    {
      what: 'the storage ceiling',
      failure: refusal(
        400,
        'storage_full',
        'affirmations: you can keep at most 2000 affirmations. Delete some to make room.',
      ),
      says: 'affirmations: you can keep at most 2000 affirmations. Delete some to make room.',
      refreshes: false,
    },
    {
      what: 'a collection deleted elsewhere',
      failure: refusal(404, 'not_found', 'This collection was not found.'),
      says: 'This collection was not found. It may have been deleted on another device.',
      refreshes: true,
    },
  ])(
    'refused by $what, says why, keeps the form and "Save" usable',
    async ({ failure, says, refreshes }) => {
      const { user, api, queryClient } = await open({ collectionId: 'c-1' });
      const invalidate = jest.spyOn(queryClient, 'invalidateQueries');
      // Set after `open`, this replaces the successful answer for every creation in the test.
      api.createAffirmation.mockRejectedValue(failure);
      await user.type(screen.getByLabelText('Affirmation name'), 'I am calm');
      await chooseRepeat(user, 'Daily');
      await user.press(button('Save'));

      expect(await screen.findByText(says)).toBeOnTheScreen();
      await waitFor(() => expect(button('Save')).toBeEnabled());
      expect(screen.getByLabelText('Affirmation name')).toHaveDisplayValue('I am calm');
      expect(screen.queryByText(/successfully/)).toBeNull();
      expect(onCreateTriggerNotification).not.toHaveBeenCalled();
      // Compares the whole list of refreshed queries, so a refresh of anything else fails as well.
      expect(invalidate.mock.calls.map(([filters]) => filters?.queryKey)).toEqual(
        refreshes ? [['GET_COLLECTIONS']] : [],
      );
    },
  );

  it('keeps the form usable when the server cannot be reached, and saves it on a retry', async () => {
    const { user, api } = await open({ collectionId: 'c-1' });
    // Only the first attempt fails; the second falls back to the answer given by `answers`.
    api.createAffirmation.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    await user.type(screen.getByLabelText('Affirmation name'), 'I am calm');
    await chooseRepeat(user, 'Daily');
    await user.press(button('Save'));

    // "Save" is enabled before the request as well, so the call has to be seen first for the next
    // wait to mean that the failure was handled.
    await waitFor(() => expect(api.createAffirmation).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(button('Save')).toBeEnabled());
    expect(screen.getByLabelText('Affirmation name')).toHaveDisplayValue('I am calm');
    await user.press(button('Save'));
    await screen.findByText('Affirmation created successfully');
    // Exactly two calls, one for each press: the failed request is not repeated on its own.
    expect(api.createAffirmation).toHaveBeenCalledTimes(2);
    expect(api.createAffirmation).toHaveBeenLastCalledWith(
      expect.objectContaining({ description: 'I am calm', collectionId: 'c-1' }),
    );
  });

  it('adds a line to its success message once the phone holds only the next days of reminders', async () => {
    let held: ReminderWindow = null;
    const listeners = new Set<() => void>();
    // Reads `held` at each call, so the test can change the window while the dialog is open.
    jest.spyOn(reminderWindow, 'current').mockImplementation(() => held);
    jest.spyOn(reminderWindow, 'subscribe').mockImplementation((listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    });
    const notice = /^Your phone holds reminders/;
    const { user } = await open({ collectionId: 'c-1' });
    await user.type(screen.getByLabelText('Affirmation name'), 'I am calm');
    await chooseRepeat(user, 'Weekdays');
    await user.press(button('Save'));

    await screen.findByText('Affirmation created successfully');
    expect(screen.queryByText(notice)).toBeNull();

    // The scheduling, not waited for, finishes with the plan over the cap.
    held = { days: 6, from: NOW.getTime(), until: NOW.getTime() + 6.5 * 24 * 60 * 60 * 1000 };
    // Tells the open dialog that the window changed. The line takes its 6 from `days`, not from
    // `until`, which lies 6.5 days ahead.
    act(() => listeners.forEach((listener) => listener()));
    expect(
      screen.getByText(
        'Your phone holds reminders for the next 6 days; open Zelo now and then to keep them coming.',
      ),
    ).toBeOnTheScreen();
  });

  it('shows the permission guide on a return to the app without permission, and the form again with it', async () => {
    // Every listener is kept, so a change of state reaches all who asked for it, as it would in
    // the app.
    const listeners: ((state: AppStateStatus) => void)[] = [];
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      listeners.push(listener);
      return { remove: jest.fn() };
    });
    const requestAuthorization = jest.spyOn(notifications, 'requestAuthorization');
    // Goes through the background first, since a return is a change from there to active. Each
    // step has its own `act`, so the first is handled before the second arrives.
    const comeBack = async () => {
      await act(async () => listeners.forEach((listener) => listener('background')));
      await act(async () => listeners.forEach((listener) => listener('active')));
    };
    await open({ collectionId: 'c-1' });
    // Opening alone asks nothing.
    expect(requestAuthorization).not.toHaveBeenCalled();

    // The answer is set before the return, because that is when the dialog asks for permission.
    requestAuthorization.mockResolvedValue('denied');
    await comeBack();
    expect(screen.getByText('Notifications are disabled')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Affirmation name')).toBeNull();
    // The guide takes the form's place inside the same dialog, whose title stays.
    expect(screen.getByRole('header', { name: 'Add affirmation' })).toBeOnTheScreen();

    requestAuthorization.mockResolvedValue('authorized');
    await comeBack();
    expect(screen.queryByText('Notifications are disabled')).toBeNull();
    expect(screen.getByLabelText('Affirmation name')).toBeOnTheScreen();
  });
});
