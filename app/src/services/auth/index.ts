export { AuthProvider, type AuthProviderProps } from '@/services/auth/AuthProvider';
export { AuthClient, type AuthClientOptions } from '@/services/auth/client';
export { AuthKitError, type AuthErrorEntry } from '@/services/auth/errors';
export { tokenCache } from '@/services/auth/tokenCache';
export type {
  AuthKit,
  AuthOperations,
  AuthState,
  AuthUser,
  OAuthResult,
  OAuthStrategy,
  TokenCache,
} from '@/services/auth/types';
export { useAuth, type UseAuthResult } from '@/services/auth/useAuth';
