/*
 * Walks the tour dialog through its steps by pressing its buttons, over a fake collections API and
 * the local store that holds the seen flag. Two things are watched throughout: whether the flag
 * was written and whether `handleClose` ran. Skip has to write before it closes, while Done closes
 * whatever becomes of the write. The last test works the controls of the sample cards and expects
 * no call to reach the API.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { triggerDeleteAction } from '@/components/ui/testing/deleteAction';

import {
  fakeCollectionsApi,
  quietSwipeRows,
  renderWithRoutes,
  settle,
  watchAlerts,
} from '@/features/collections/testing/renderWithRoutes';
import { localStore } from '@/services/platform/localStore';

import { FtuxModal } from './FtuxModal';

quietSwipeRows();

const KEY = 'ftux_modal_seen';

function setup() {
  const handleClose = jest.fn();
  const api = fakeCollectionsApi();
  const view = renderWithRoutes(
    { index: () => <FtuxModal visible handleClose={handleClose} /> },
    { url: '/', api },
  );
  return { ...view, handleClose };
}

/**
 * Step content brings buttons of its own, such as those of the sample cards, so only the three
 * tour names are kept, in the order they are drawn. A Next drawn inside a step, as the third one
 * does, counts like one in the panel's button row.
 */
const buttonNames = () =>
  screen
    .queryAllByRole('button')
    .map((button) => button.props.accessibilityLabel as string)
    .filter((name) => name === 'Next' || name === 'Done' || name === 'Skip');

/**
 * `getByRole` throws unless exactly one button has the name, so a step showing two Next buttons
 * would fail here.
 */
const press = async (name: string) => {
  fireEvent.press(screen.getByRole('button', { name }));
  await settle();
};

// The flag outlives a single test, and one left by an earlier test would let the checks for 'true'
// pass without any write.
beforeEach(async () => {
  await localStore.removeItem(KEY);
});

describe('FtuxModal', () => {
  it('walks the eight steps one at a time with the buttons of each, then Done stores the flag', async () => {
    const { handleClose } = setup();
    const expected = [
      ['Skip', 'Next'],
      ['Next'],
      ['Next'],
      ['Next'],
      ['Skip', 'Next'],
      ['Next'],
      ['Next'],
      ['Done'],
    ];
    for (const [index, names] of expected.entries()) {
      const step = index + 1;
      expect(screen.getByLabelText(`Step ${step} of 8`)).toBeOnTheScreen();
      // Seven plain dots and one current dot make up the eight steps; they are counted even where
      // they are hidden from screen readers.
      expect(screen.getAllByTestId('tour-dot', { includeHiddenElements: true })).toHaveLength(7);
      expect(
        screen.getAllByTestId('tour-dot-current', { includeHiddenElements: true }),
      ).toHaveLength(1);
      expect(buttonNames()).toEqual(names);
      if (step < 8) await press('Next');
    }
    expect(handleClose).not.toHaveBeenCalled();

    await press('Done');
    expect(handleClose).toHaveBeenCalledTimes(1);
    // Done does not wait for its write, so the flag is read only after `press` has let the work
    // settle.
    expect(await localStore.getItem(KEY)).toBe('true');
    // The dialog keeps its last step; nothing moved it back.
    expect(screen.getByLabelText('Step 8 of 8')).toBeOnTheScreen();
  });

  it('shows the same first sentence on steps 5 and 6', async () => {
    setup();
    for (let step = 1; step < 5; step += 1) await press('Next');
    const sentence = /^And that's the quick rundown/;
    expect(screen.getByText(sentence)).toBeOnTheScreen();
    await press('Next');
    expect(screen.getByLabelText('Step 6 of 8')).toBeOnTheScreen();
    expect(screen.getByText(sentence)).toBeOnTheScreen();
  });

  // Step 1 needs no Next beforehand and step 5 needs four.
  it.each([1, 5])('Skip on step %i stores the flag before it closes', async (step) => {
    const { handleClose } = setup();
    for (let at = 1; at < step; at += 1) await press('Next');
    await press('Skip');
    expect(await localStore.getItem(KEY)).toBe('true');
    expect(handleClose).toHaveBeenCalledTimes(1);
  });

  it('stays open when the flag cannot be written on Skip, and Skip works again', async () => {
    const { handleClose } = setup();
    const failure = new Error('disk full');
    // Only the first write fails; the second press of Skip reaches the real `setItem` again and
    // can close the tour.
    const setItem = jest.spyOn(localStore, 'setItem').mockRejectedValueOnce(failure);
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);

    await press('Skip');
    expect(handleClose).not.toHaveBeenCalled();
    expect(logged).toHaveBeenCalledWith('Async storage saving error', failure);
    // Skip is disabled while its write is pending, and a failed write has to release it or the
    // reader would be stuck in the tour.
    expect(screen.getByRole('button', { name: 'Skip' })).toBeEnabled();

    await press('Skip');
    expect(setItem).toHaveBeenCalledTimes(2);
    expect(handleClose).toHaveBeenCalledTimes(1);
  });

  it('closes on Done even when the flag cannot be written', async () => {
    const { handleClose } = setup();
    for (let step = 1; step < 8; step += 1) await press('Next');
    jest.spyOn(localStore, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await press('Done');
    expect(handleClose).toHaveBeenCalledTimes(1);
  });

  it("sends nothing for the sample cards' star, privacy switch or delete", async () => {
    const { api } = setup();
    const alerts = watchAlerts();
    await press('Next');

    expect(screen.getByRole('button', { name: 'Create collection' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Lucky Me Affirmations 🍀' })).toBeDisabled();
    // Looked up afresh at each use, so that the state read after the press is that of the redrawn
    // card.
    const secondStar = () => screen.getAllByRole('togglebutton', { name: /^Favorite / })[1]!;
    expect(secondStar().props.accessibilityState?.checked).toBe(false);
    fireEvent.press(secondStar());
    await settle();
    expect(secondStar().props.accessibilityState?.checked).toBe(true);

    // The second card is public, the first private.
    fireEvent.press(screen.getByRole('button', { name: 'Make private' }));
    // Once the second card has turned private too, both offer 'Make public', hence the two buttons
    // expected next.
    await alerts.answer('Confirm');
    expect(screen.getAllByRole('button', { name: 'Make public' })).toHaveLength(2);

    // Cards are picked out by their delete accessibility action rather than by name. The check on
    // the length keeps the loop from passing with nothing to delete.
    const deletable = screen
      .getAllByRole('button')
      .filter(({ props }) =>
        props.accessibilityActions?.some(({ name }: { name: string }) => name === 'delete'),
      );
    expect(deletable.length).toBeGreaterThan(0);
    for (const card of deletable) {
      triggerDeleteAction(card);
      await alerts.answer('Delete');
    }
    // Gives work put off by up to 100 ms its chance to run, so that a late call to the API would
    // still be caught below.
    await act(() => jest.advanceTimersByTimeAsync(100));

    expect(api.setCollectionFavorite).not.toHaveBeenCalled();
    expect(api.updateCollectionPrivacy).not.toHaveBeenCalled();
    expect(api.deleteCollection).not.toHaveBeenCalled();
  });
});
