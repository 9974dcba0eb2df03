/*
 * Drives the search field through its label and its clear button under fake timers, and checks
 * when `onSearch` hears of a change. The shown text changes at once, while the report waits for
 * the debounce, so the tests step to 1 ms before the pause ends and then over it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { SEARCH_PAUSE_MS, ZeSearch } from './ZeSearch';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('ZeSearch', () => {
  it('reports a burst of typing once, with the final text, a pause after the last change', () => {
    const onSearch = jest.fn();
    render(<ZeSearch onSearch={onSearch} />);
    const field = screen.getByLabelText('Search');

    for (const text of ['c', 'ca', 'cal']) {
      fireEvent.changeText(field, text);
      wait(100);
    }
    expect(field).toHaveDisplayValue('cal');
    // The loop already let 100 ms pass after "cal", so 199 more make 299 of the 300: still silent.
    // Each earlier change restarted the pause, which is why "c" and "ca" are not reported.
    wait(SEARCH_PAUSE_MS - 101);
    expect(onSearch).not.toHaveBeenCalled();

    wait(1);
    expect(onSearch).toHaveBeenCalledTimes(1);
    expect(onSearch).toHaveBeenCalledWith('cal');
  });

  it('clears at once and reports the empty text after the pause', () => {
    const onSearch = jest.fn();
    render(<ZeSearch onSearch={onSearch} searchTerm="calm" />);
    expect(screen.getByLabelText('Search')).toHaveDisplayValue('calm');

    fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));

    expect(screen.getByLabelText('Search')).toHaveDisplayValue('');
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
    wait(SEARCH_PAUSE_MS - 1);
    expect(onSearch).not.toHaveBeenCalled();
    wait(1);
    expect(onSearch).toHaveBeenCalledTimes(1);
    expect(onSearch).toHaveBeenCalledWith('');
  });

  it('has no clear button while empty', () => {
    render(<ZeSearch onSearch={jest.fn()} />);

    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
  });
});
