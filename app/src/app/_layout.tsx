/*
 * Mounts the app inside the auth provider, which takes its key from the config.
 */
import { App } from '@/features/shell/App';
import { AuthProvider, tokenCache } from '@/services/auth';
import { config } from '@/services/config';

export default function RootLayout() {
  return (
    <AuthProvider publishableKey={config.authPublishableKey} tokenCache={tokenCache}>
      <App />
    </AuthProvider>
  );
}
