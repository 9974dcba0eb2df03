/*
 * Drives lazyGroup with hand-made loaders, so each test decides whether the code arrives, fails or
 * brings a scope. Each test builds its own group, because a group keeps its fetched code and its
 * lazy components for as long as it lives. A findBy query waits for the fetch to settle, while a
 * getBy straight after render passes only if the screen is there in the first frame.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Text, View } from 'react-native';

import { lazyGroup } from './lazyScreens.web';

const Home = () => <Text>Home screen</Text>;
const Search = () => <Text>Search screen</Text>;

describe('screens whose code arrives later', () => {
  it('fetch their code once, whether preloaded or drawn, and draw at once once it is in', async () => {
    const load = jest.fn(async () => ({ Home, Search }));
    const group = lazyGroup(load);
    // The fetch is still pending at the first render, so that screen takes the lazy path and joins
    // the same promise.
    group.preload();
    const Screen = group.screen('Home');
    render(<Screen />);
    expect(await screen.findByText('Home screen')).toBeOnTheScreen();
    screen.unmount();
    render(<Screen />);
    expect(screen.getByText('Home screen')).toBeOnTheScreen();
    // Another screen of the same code, opened later, draws in its first frame too.
    const Other = group.screen('Search');
    screen.unmount();
    render(<Other />);
    expect(screen.getByText('Search screen')).toBeOnTheScreen();
    // One preload, two draws of Home and one of Search share a single fetch.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('say they cannot reach Zelo when the fetch fails, and draw the screen on "Try again"', async () => {
    const load = jest
      .fn<Promise<{ Home: typeof Home }>, []>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch'))
      .mockResolvedValue({ Home });
    const Screen = lazyGroup(load).screen('Home');
    jest.spyOn(console, 'error').mockImplementation(() => {}); // React reports the caught error
    render(<Screen />);
    expect(await screen.findByText("Can't reach Zelo")).toBeOnTheScreen();
    // The press drops the lazy component that holds the failure, so its replacement calls load a
    // second time.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
    expect(await screen.findByText('Home screen')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('draw each screen inside the scope its code brings, and say when that code has run', async () => {
    const Scope = ({ children }: { children: ReactNode }) => <View testID="scope">{children}</View>;
    const group = lazyGroup(
      async () => ({ Home, Scope }),
      (loaded) => loaded.Scope,
    );
    const heard = jest.fn();
    group.subscribe(heard);
    expect(group.loaded()).toBeUndefined();
    const Screen = group.screen('Home');
    render(<Screen />);
    expect(await screen.findByText('Home screen')).toBeOnTheScreen();
    expect(within(screen.getByTestId('scope')).getByText('Home screen')).toBeOnTheScreen();
    // The group is stored before listeners are told, so a listener can already read it through
    // loaded().
    expect(heard).toHaveBeenCalledTimes(1);
    expect(group.loaded()?.Scope).toBe(Scope);
    // Drawn once the code is in, in its first frame, still inside the scope.
    screen.unmount();
    render(<Screen />);
    expect(within(screen.getByTestId('scope')).getByText('Home screen')).toBeOnTheScreen();
  });
});
