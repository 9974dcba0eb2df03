/*
 * Gives components the session state and the operations of the kit found in context, as one
 * object. The kit owns the state; React subscribes to it and renders again when its snapshot
 * changes. The operations are bound separately from the state, so a state change leaves their
 * identities alone.
 */
import { useContext, useMemo, useSyncExternalStore } from 'react';

import { AuthKitContext } from '@/services/auth/AuthProvider';
import type { AuthKit, AuthOperations, AuthState } from '@/services/auth/types';

export type UseAuthResult = AuthState & AuthOperations;

/**
 * Each arrow calls through `kit`, so a caller may destructure an operation without losing `this`.
 * The return type makes a newly required kit operation a compile error until it is added here.
 */
function bindOperations(kit: AuthKit): AuthOperations {
  return {
    getSessionToken: () => kit.getSessionToken(),
    signInWithPassword: (params) => kit.signInWithPassword(params),
    signInWithOAuth: (strategy) => kit.signInWithOAuth(strategy),
    activateSession: (sessionId) => kit.activateSession(sessionId),
    signUpWithEmail: (params) => kit.signUpWithEmail(params),
    prepareEmailCode: (params) => kit.prepareEmailCode(params),
    verifyEmailCode: (params) => kit.verifyEmailCode(params),
    requestPasswordResetCode: (params) => kit.requestPasswordResetCode(params),
    verifyPasswordResetCode: (params) => kit.verifyPasswordResetCode(params),
    setNewPassword: (params) => kit.setNewPassword(params),
    updatePassword: (params) => kit.updatePassword(params),
    uploadProfileImage: (params) => kit.uploadProfileImage(params),
    signOut: () => kit.signOut(),
    signOutEverywhere: () => kit.signOutEverywhere(),
  };
}

/** The session facts, kept current, and the operations, whose identities never change. */
export function useAuth(): UseAuthResult {
  const kit = useContext(AuthKitContext);
  if (!kit) throw new Error('useAuth needs an AuthProvider above it.');
  // React compares snapshots by identity, so `getState` must return the same object until
  // something changes; a fresh object per call would render endlessly.
  const state = useSyncExternalStore(
    (listener) => kit.subscribe(listener),
    () => kit.getState(),
  );
  const operations = useMemo(() => bindOperations(kit), [kit]);
  // Keeps one result object while state and operations stay the same, so it can serve as a hook
  // dependency.
  return useMemo(() => ({ ...state, ...operations }), [state, operations]);
}
