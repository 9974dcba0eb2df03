import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyGroup } from './lazyScreens.web';

const Home = () => <Text>Home screen</Text>;
const Search = () => <Text>Search screen</Text>;

describe('screens whose code arrives later', () => {
  it('fetch their code once, whether preloaded or drawn, and draw at once once it is in', async () => {
    const load = jest.fn(async () => ({ Home, Search }));
    const group = lazyGroup(load);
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
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
    expect(await screen.findByText('Home screen')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
