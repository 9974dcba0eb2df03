import { onlineManager } from '@tanstack/react-query';
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { OfflineBanner } from '@/components/ui/OfflineBanner';
import { unreachable } from '@/services/api/testing/requestErrors';
import { FAILURE_FACES } from '@/theme';

import { ErrorState } from './ErrorState';
import { OutdatedNotice } from './QueryStates';

afterEach(() => act(() => onlineManager.setOnline(true)));

// The service worker keeps only these faces: a failure state drawn in another would fall back to
// whatever the browser has while nothing can be fetched.
it('draws the failure states only in the faces kept for when the network is gone', () => {
  render(
    <>
      <OfflineBanner />
      <ErrorState error={unreachable()} onRetry={jest.fn()} />
      <OutdatedNotice onRetry={jest.fn()} />
    </>,
  );
  act(() => onlineManager.setOnline(false));
  expect(screen.getByText(/Check your connection/)).toBeOnTheScreen();

  const faces = screen
    .UNSAFE_getAllByType(Text)
    .map((text) => StyleSheet.flatten(text.props.style)?.fontFamily);
  expect(faces.length).toBeGreaterThanOrEqual(5);
  for (const face of faces) expect(FAILURE_FACES).toContain(face);
});
