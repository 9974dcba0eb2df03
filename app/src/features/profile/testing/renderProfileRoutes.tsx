import type { ComponentType } from 'react';

import { renderAuthRoutes } from '@/features/auth/testing/renderAuthRoutes';
import type { User } from '@zelo/contract';
import { fakeApi } from '@/services/api/testing/fakeApi';

export { settle } from '@/features/auth/testing/renderAuthRoutes';
/** The REST calls of the profile screens; each test gives them their answers. */
export function fakeProfileApi() {
  return fakeApi(
    'getUserById',
    'getUserCollections',
    'updateUser',
    'updateUserVerified',
    'updateUserFeatured',
    'deleteUser',
    'exportUserData',
  );
}

export type FakeProfileApi = ReturnType<typeof fakeProfileApi>;

/** The signed-in user of the fake session is "user-1". */
export function aUser(overrides: Partial<User> = {}): User {
  return {
    id: 'user-1',
    username: 'sunny',
    bio: 'Growing every day',
    imageUrl: null,
    isVerified: false,
    isFeatured: false,
    isAdmin: false,
    referralUrl: 'http://127.0.0.1:8080/r/sunny',
    createdAt: '2026-01-01T00:00:00.000Z',
    ...overrides,
  };
}

interface RenderOptions {
  url: string;
  /** Addresses visited before `url`, so that back has history. */
  history?: string[];
  api?: FakeProfileApi;
}

/**
 * Renders `screens` at their routes around a signed-in fake session ("user-1") and a fake REST
 * client, with the account screens and home as stubs.
 */
export async function renderProfileRoutes(
  screens: Record<string, ComponentType>,
  { url, history = [], api = fakeProfileApi() }: RenderOptions,
) {
  const rendered = await renderAuthRoutes(screens, {
    url,
    history,
    signedIn: true,
    api: api as unknown as Parameters<typeof renderAuthRoutes>[1]['api'],
  });
  return { ...rendered, api };
}
