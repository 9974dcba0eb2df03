/*
 * Checks where ZeHeader's back button leads and when its edit control is drawn, using a test
 * router with tiny pages. The starting address sets up the history: a pushed page has one to go
 * back to, a page opened directly has none.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { ZeHeader, type ZeHeaderProps } from './ZeHeader';

interface Item {
  name: string;
}

const editControl = (item: Item) => <Text>edit {item.name}</Text>;

/** A list page that pushes a page whose header has `props`. */
function renderPushedHeader(props: Partial<ZeHeaderProps<Item>>) {
  renderRouter(
    {
      index: () => <Text>list</Text>,
      page: () => <ZeHeader title="Calm" {...props} />,
    },
    { initialUrl: '/' },
  );
  // Wrapped in act so that the pushed page is rendered before a test looks for its button.
  act(() => router.push('/page'));
}

describe('ZeHeader', () => {
  it('goes back one step without onBack', () => {
    renderPushedHeader({});

    fireEvent.press(screen.getByRole('button', { name: 'Back' }));

    expect(screen).toHavePathname('/');
  });

  it.each([
    { backTo: undefined, lands: '/home' },
    { backTo: '/search' as const, lands: '/search' },
  ])('opened by its address, goes to $lands in place of itself', ({ backTo, lands }) => {
    // Starting on the page itself leaves nothing to go back to, so backTo decides; undefined falls
    // to the header's default, '/home'.
    renderRouter(
      {
        home: () => <Text>home</Text>,
        search: () => <Text>search</Text>,
        page: () => <ZeHeader title="Calm" backTo={backTo} />,
      },
      { initialUrl: '/page' },
    );

    fireEvent.press(screen.getByRole('button', { name: 'Back' }));

    expect(screen).toHavePathname(lands);
    // Tells a replace from a push, which would have left the page underneath.
    expect(router.canGoBack()).toBe(false);
  });

  it('calls only onBack when given', () => {
    const onBack = jest.fn();
    renderPushedHeader({ onBack });

    fireEvent.press(screen.getByRole('button', { name: 'Back' }));

    expect(onBack).toHaveBeenCalledTimes(1);
    // The unchanged path shows that the default back step did not run as well.
    expect(screen).toHavePathname('/page');
  });

  it.each([
    {
      when: 'editable with its item',
      props: { isEditable: true, item: { name: 'Calm' } },
      shown: true,
    },
    { when: 'editable before the item arrives', props: { isEditable: true }, shown: false },
    { when: 'not editable', props: { item: { name: 'Calm' } }, shown: false },
  ])('draws the edit control only when $when', ({ props, shown }) => {
    // Every case passes renderEditControl, so a missing control can only come from isEditable or
    // item.
    renderPushedHeader({ ...props, renderEditControl: editControl });

    expect(screen.getByRole('header', { name: 'Calm' })).toBeOnTheScreen();
    expect(screen.queryByText('edit Calm') !== null).toBe(shown);
  });
});
