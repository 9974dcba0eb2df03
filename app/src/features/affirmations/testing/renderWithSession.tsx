import { act, render, userEvent } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import type { ComponentType, ReactElement } from 'react';

import { fakeAuthKit } from '@/services/auth/testing/fakes';
import { sessionProviders } from '@/services/testing/sessionProviders';
import { fakeApi } from '@/services/api/testing/fakeApi';

/** The REST calls of the affirmation controls; each test gives them their answers. */
export function fakeAffirmationApi() {
  return fakeApi(
    'createAffirmation',
    'updateAffirmation',
    'deleteAffirmation',
    'getCollections',
    'getCollectionById',
    'getAffirmationsByCollectionId',
  );
}

export type FakeAffirmationApi = ReturnType<typeof fakeAffirmationApi>;

/** A collection record with the fields the controls read. */
export function aCollection(id: string, name: string, userId = 'user-1') {
  return {
    id,
    name,
    userId,
    isPrivate: true,
    isFavorite: false,
    isFeatured: false,
    _count: { affirmations: 0 },
  };
}

/** The providers of a signed-in "user-1" around a fake REST client and a fresh cache. */
async function sessionServices(api: FakeAffirmationApi) {
  const { kit, finishLoading } = fakeAuthKit();
  await kit.activateSession('session-1');
  const { wrapper, queryClient } = sessionProviders(kit, api);
  return { wrapper, queryClient, finishLoading };
}

/** Renders `ui` for the signed-in "user-1". */
export async function renderWithSession(ui: ReactElement, api: FakeAffirmationApi) {
  const { wrapper, queryClient, finishLoading } = await sessionServices(api);
  const result = render(ui, { wrapper });
  await act(async () => finishLoading());
  const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
  return { ...result, queryClient, user };
}

/** Renders `screens` at their routes for the signed-in "user-1", starting at `url`. */
export async function renderRoutesWithSession(
  screens: Record<string, ComponentType>,
  { url, api }: { url: string; api: FakeAffirmationApi },
) {
  const { wrapper, queryClient, finishLoading } = await sessionServices(api);
  const result = renderRouter(screens, { initialUrl: url, wrapper });
  await act(async () => finishLoading());
  const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
  return { ...result, queryClient, user };
}
