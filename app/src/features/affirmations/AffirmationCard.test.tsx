/*
 * These tests render the card with a fake API and a session, then act on it through presses,
 * drags, swipes and the delete action. `showCard` prepares the API's answers before rendering and
 * returns the API, so a test can check which requests were made. The reminder service is mocked,
 * which lets the delete tests watch whether, and when, reminders are cancelled. Fake timers and an
 * immediate query notifier keep updates under the tests' control.
 */
import { notifyManager } from '@tanstack/react-query';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { triggerDeleteAction } from '@/components/ui/testing/deleteAction';
import { swipeRow } from '@/components/ui/testing/swipeRow';
import { quietSwipeRows, watchAlerts } from '@/features/collections/testing/renderWithRoutes';
import { queryKeys } from '@/services/query/keys';
import { cancelNotifications } from '@/services/reminders';
import { anAffirmation } from '@/services/reminders/testing/affirmation';
import { chosenValue } from '@/components/ui/testing/choiceField';

import { AffirmationCard, type AffirmationCardProps } from './AffirmationCard';
import { aCollection, fakeAffirmationApi, renderWithSession } from './testing/renderWithSession';

// Jest lifts this call above the imports, so the card and this file both receive the mocked
// `cancelNotifications`, and no real reminder is touched.
jest.mock('@/services/reminders', () => ({
  cancelNotifications: jest.fn(),
  onCreateTriggerNotification: jest.fn(),
}));

/**
 * The last argument is the owner. The card allows editing only when the owner equals the session's
 * user, so the editing tests rely on "user-1" being signed in.
 */
const OWN = aCollection('c-1', 'Mornings', 'user-1');
const THEIRS = aCollection('c-9', 'Fresh Start', 'curator');
/**
 * 450 minutes after midnight is 7 × 60 + 30, shown as 07:30 AM. Friday is put before Monday on
 * purpose for the label check: sorting by weekday would turn the two around.
 */
const AFFIRMATION = anAffirmation({
  id: 'a-1',
  description: 'I am calm',
  time: 450,
  repeat: 'friday,monday',
  collectionId: 'c-1',
});

async function showCard(props: Partial<AffirmationCardProps> = {}) {
  const api = fakeAffirmationApi();
  // This answer is the same whatever id is asked for. The editor takes the name in its
  // "Collection" field from it, so "Mornings" appears only after the request resolves, hence the
  // `waitFor` in the tests.
  api.getCollectionById.mockResolvedValue({ collection: OWN });
  api.getCollections.mockResolvedValue({ collections: [OWN] });
  const rendered = await renderWithSession(
    <AffirmationCard affirmation={AFFIRMATION} {...props} />,
    api,
  );
  return { ...rendered, api };
}

/**
 * A function, so each call searches the screen as it is then and does not hold on to an element
 * from an earlier render.
 */
const card = () => screen.getByRole('button', { name: /I am calm/ });
const collectionField = () => chosenValue('Collection');

// React Query normally hands notifications to a timer. Calling them at once keeps updates from
// waiting on the fake clock.
beforeAll(() => notifyManager.setScheduler((notify) => notify()));
beforeEach(() => {
  jest.useFakeTimers();
  // The reset also drops an implementation set by an earlier test, such as the recording one in
  // the delete test, and the default is then put back.
  jest.mocked(cancelNotifications).mockReset().mockResolvedValue(undefined);
});
afterEach(() => jest.useRealTimers());
quietSwipeRows();

describe('AffirmationCard', () => {
  it('shows the text, the time and the days in stored order', async () => {
    await showCard();
    expect(screen.getByText('I am calm')).toBeOnTheScreen();
    expect(screen.getByText('07:30 AM')).toBeOnTheScreen();
    expect(screen.getByText('Friday, Monday')).toBeOnTheScreen();
  });

  it('draws nothing for an empty record', async () => {
    await showCard({ affirmation: {} });
    // The card's panel is itself a button, so finding no button means the panel was not drawn.
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('edits an affirmation of an own collection', async () => {
    const { user } = await showCard({ collection: OWN, canBeDeleted: true });
    await user.press(card());
    expect(screen.getByRole('header', { name: 'Edit affirmation' })).toBeOnTheScreen();
    await waitFor(() => expect(collectionField()).toBe('Mornings'));
  });

  it('takes the click that ends a mouse drag for no press', async () => {
    await showCard({ collection: OWN, canBeDeleted: true });
    // The distance between press-in and press decides: from 300 to 140 is 160, taken as a drag,
    // while from 300 to 292 is 8 and still opens the editor.
    const at = (pageX: number) => ({ nativeEvent: { pageX, pageY: 40 } });

    fireEvent(card(), 'pressIn', at(300));
    fireEvent.press(card(), at(140));
    expect(screen.queryByRole('header', { name: 'Edit affirmation' })).toBeNull();

    fireEvent(card(), 'pressIn', at(300));
    fireEvent.press(card(), at(292));
    expect(screen.getByRole('header', { name: 'Edit affirmation' })).toBeOnTheScreen();
    await waitFor(() => expect(collectionField()).toBe('Mornings'));
  });

  it('has a "Delete" button only while its row is swiped open', async () => {
    await showCard({ collection: OWN, canBeDeleted: true });
    // Hidden elements are included, so a bin that was merely hidden from assistive technology
    // would fail the check too.
    const anyDelete = () => screen.queryByLabelText('Delete', { includeHiddenElements: true });
    expect(anyDelete()).toBeNull();
    swipeRow('open');
    expect(screen.getByRole('button', { name: 'Delete' })).toBeEnabled();
    swipeRow('closed');
    expect(anyDelete()).toBeNull();
  });

  // Each case makes the card's ownership test false by a different route: another owner, an
  // undefined collection, and a record without any fields.
  it.each<[string, AffirmationCardProps['collection']]>([
    ["another user's collection", THEIRS],
    ['no collection', undefined],
    ['an empty collection record', {}],
  ])('in %s, starts a copy with no collection chosen and no bin', async (_name, collection) => {
    const { user } = await showCard({ collection });
    expect(screen.queryByRole('button', { name: 'Delete' })).toBeNull();
    await user.press(card());
    expect(screen.getByRole('header', { name: 'Add affirmation' })).toBeOnTheScreen();
    expect(collectionField()).toBeUndefined();
    expect(screen.getByLabelText('Affirmation name').props.value).toBe('I am calm');
  });

  it("deletes after the alert: reloads the collection's keys, then cancels the reminders", async () => {
    const { api, queryClient } = await showCard({ collection: OWN, canBeDeleted: true });
    api.deleteAffirmation.mockResolvedValue({ affirmation: { id: 'a-1' } });
    // Both keys need an entry in the cache beforehand; without one there is no query state to be
    // marked invalidated, and the check below would read false.
    for (const key of [queryKeys.collectionById('c-1'), queryKeys.affirmationsByCollection('c-1')])
      queryClient.setQueryData(key, {});
    const staleWhenCancelled: boolean[] = [];
    // The flags are read at the moment of cancelling, not at the end, so `[true, true]` proves
    // that both keys were invalidated first.
    jest.mocked(cancelNotifications).mockImplementation(async () => {
      staleWhenCancelled.push(
        Boolean(queryClient.getQueryState(queryKeys.collectionById('c-1'))?.isInvalidated),
        Boolean(
          queryClient.getQueryState(queryKeys.affirmationsByCollection('c-1'))?.isInvalidated,
        ),
      );
    });
    const alerts = watchAlerts();

    triggerDeleteAction(card());
    expect(alerts.last()).toMatchObject({
      title: 'Delete affirmation',
      message: 'Are you sure you want to delete this affirmation?',
    });
    expect(alerts.last().buttons.map(({ text, style }) => [text, style])).toEqual([
      ['Cancel', 'cancel'],
      ['Delete', 'destructive'],
    ]);
    await alerts.answer('Delete');

    await waitFor(() => expect(cancelNotifications).toHaveBeenCalledWith('a-1'));
    expect(api.deleteAffirmation).toHaveBeenCalledWith('a-1');
    expect(staleWhenCancelled).toEqual([true, true]);
  });

  // The first case must send no request at all, the second exactly one that is rejected. In both,
  // reminders may not be cancelled and the card has to remain.
  it.each([
    ['"Cancel" is pressed', 'Cancel', undefined],
    ['the delete fails', 'Delete', new Error('Error: Server unavailable')],
  ])('keeps the affirmation and its reminders when %s', async (_name, answer, failure) => {
    const { api } = await showCard({ collection: OWN, canBeDeleted: true });
    if (failure) api.deleteAffirmation.mockRejectedValue(failure);
    const alerts = watchAlerts();

    triggerDeleteAction(card());
    await alerts.answer(answer);

    expect(api.deleteAffirmation).toHaveBeenCalledTimes(failure ? 1 : 0);
    expect(cancelNotifications).not.toHaveBeenCalled();
    expect(card()).toBeOnTheScreen();
  });
});
