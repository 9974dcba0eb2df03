/*
 * Renders the index route with a mocked font loader and checks when it lets the user through to
 * "/entry". Each case sets what `areFontsLoaded` answers on the first render and, where loading is
 * needed, how the `loadFonts` promise ends. The entry route is a stub, so its text on the screen
 * proves that the redirect was followed.
 */
import { act, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { Index } from './Index';

jest.mock('./fonts', () => ({ areFontsLoaded: jest.fn(), loadFonts: jest.fn() }));
/**
 * Gives the same mock functions that `Index` imports, so a return value set here steers the
 * component.
 */
const fonts = jest.requireMock<{ areFontsLoaded: jest.Mock; loadFonts: jest.Mock }>('./fonts');

const routes = {
  index: Index,
  '(auth)/entry': () => <Text>entry screen</Text>,
};

describe('the font gate at "/"', () => {
  beforeEach(() => jest.clearAllMocks());

  it('shows the empty dark view until the fonts are loaded, then opens "/entry"', async () => {
    // Holds the promise's resolver, so the gate can be examined while loading is still pending.
    let finish = () => {};
    fonts.areFontsLoaded.mockReturnValue(false);
    fonts.loadFonts.mockReturnValue(new Promise<void>((resolve) => (finish = resolve)));

    renderRouter(routes, { initialUrl: '/' });
    expect(screen.getByTestId('font-gate')).toBeOnTheScreen();
    expect(screen.queryByText('entry screen')).toBeNull();
    expect(fonts.loadFonts).toHaveBeenCalledTimes(1);

    await act(async () => finish());
    expect(screen).toHavePathname('/entry');
    expect(screen.getByText('entry screen')).toBeOnTheScreen();
  });

  it('goes straight on when the fonts are already there', () => {
    fonts.areFontsLoaded.mockReturnValue(true);
    renderRouter(routes, { initialUrl: '/' });
    expect(screen).toHavePathname('/entry');
    expect(fonts.loadFonts).not.toHaveBeenCalled();
  });

  it('stays on the empty view when the fonts never load', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    fonts.areFontsLoaded.mockReturnValue(false);
    fonts.loadFonts.mockRejectedValue(new Error('no font files'));
    renderRouter(routes, { initialUrl: '/' });
    // An empty async act lets the rejection handler run before the assertions.
    await act(async () => {});
    expect(screen.getByTestId('font-gate')).toBeOnTheScreen();
    expect(log).toHaveBeenCalledWith('error', expect.any(Error));
    log.mockRestore();
  });
});
