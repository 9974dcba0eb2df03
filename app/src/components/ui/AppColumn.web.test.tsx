/*
 * Checks the browser's column on its own and as the frame around a dialog and an alert. The mock
 * swaps the column module for its web version everywhere, so the controls that import it draw the
 * web column too. Each test then looks for content inside the element with the column's test id.
 */
import { act, fireEvent, render, renderHook, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AlertHost, showAlert } from '@/services/platform/alert.web';

import { AppColumn, useColumnWidth } from './AppColumn';
import { ZeModal } from './ZeModal';

// The browser's column, for the kit's controls that draw in windows of their own.
jest.mock('@/components/ui/AppColumn', () => jest.requireActual('@/components/ui/AppColumn.web'));

describe('the app column in a browser', () => {
  it('is at most a phone wide and centred', () => {
    render(
      <AppColumn>
        <Text>page</Text>
      </AppColumn>,
    );
    expect(screen.getByTestId('app-column')).toHaveStyle({ maxWidth: 480, alignSelf: 'center' });
    // The width is the smaller of the window's and 480, so this holds whatever window size the
    // test environment reports.
    expect(renderHook(useColumnWidth).result.current).toBeLessThanOrEqual(480);
  });

  it('holds the sheet of a dialog, whose window would otherwise span the browser', () => {
    render(
      <ZeModal title="Edit collection" isOpen onClose={jest.fn()}>
        <Text>body</Text>
      </ZeModal>,
    );
    // Searching within the column, not the whole screen, is what proves the sheet is inside it.
    const column = within(screen.getByTestId('app-column'));
    expect(column.getByRole('button', { name: 'Cancel' })).toBeOnTheScreen();
    expect(column.getByText('body')).toBeOnTheScreen();
  });

  it('holds the alert', () => {
    render(<AlertHost />);
    act(() => showAlert('Log out', 'Are you sure?', [{ text: 'Cancel', style: 'cancel' }]));
    const column = within(screen.getByTestId('app-column'));
    expect(column.getByRole('header', { name: 'Log out' })).toBeOnTheScreen();
    fireEvent.press(column.getByRole('button', { name: 'Cancel' }));
    // Answering the alert takes its window away, and the column inside goes with it.
    expect(screen.queryByTestId('app-column')).toBeNull();
  });
});
