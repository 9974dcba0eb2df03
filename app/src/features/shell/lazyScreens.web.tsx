import {
  Component,
  type ComponentType,
  lazy,
  type LazyExoticComponent,
  type ReactNode,
  Suspense,
  useState,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { ErrorState } from '@/features/shared/query/ErrorState';
import { LoadingState } from '@/components/ui/LoadingState';
import { theme } from '@/theme';

import type { LaterScreens } from './lazyScreens.types';

// In the browser every screen but the welcome runs when the first of them opens, or sooner, during
// the intro of someone signed in; the service worker fetches the code ahead, without running it,
// which on the welcome would block a slow phone for a while. They travel as one chunk: the bundler moves every module that two lazy
// chunks share into a chunk the page itself loads, so any finer split would load more with the
// welcome, not less.
class LoadBoundary extends Component<
  { onRetry: () => void; children: ReactNode },
  { error: unknown }
> {
  override state = { error: undefined as unknown };
  static getDerivedStateFromError(error: unknown) {
    return { error };
  }
  override render() {
    if (this.state.error === undefined) return this.props.children;
    return (
      <View style={styles.screen}>
        <ErrorState
          error={this.state.error}
          onRetry={() => {
            this.setState({ error: undefined });
            this.props.onRetry();
          }}
        />
      </View>
    );
  }
}

/** Screens whose code `load` fetches once, on the first screen drawn or on `preload`. */
export function lazyGroup<Screens extends Record<string, ComponentType>>(
  load: () => Promise<Screens>,
) {
  let loading: Promise<Screens> | undefined;
  let loaded: Screens | undefined;
  // A failed fetch is forgotten, so that "Try again" (or the next screen) fetches it again.
  const fetchGroup = () =>
    (loading ??= load().then(
      (screens) => (loaded = screens),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));
  const components = new Map<keyof Screens, LazyExoticComponent<ComponentType>>();
  // One lazy component per screen, kept while it loads well, so a screen opened again draws at once.
  const lazyScreen = (name: keyof Screens) => {
    let known = components.get(name);
    if (!known) {
      known = lazy(() => fetchGroup().then((screens) => ({ default: screens[name]! })));
      components.set(name, known);
    }
    return known;
  };
  return {
    preload: () => void fetchGroup().catch(() => undefined),
    screen(name: keyof Screens) {
      function LazyScreen(props: object) {
        const [, setAttempt] = useState(0);
        // Once the code has run, a screen opens in the same frame, as it would without a chunk:
        // a lazy one would wait a tick, and a code screen's first typed digits would be lost.
        // Chosen once, so the screen is never swapped under its state.
        const [Ready] = useState<ComponentType | undefined>(() => loaded?.[name]);
        if (Ready) return <Ready {...props} />;
        const Screen = lazyScreen(name);
        return (
          <LoadBoundary
            onRetry={() => {
              components.delete(name);
              setAttempt((attempt) => attempt + 1);
            }}
          >
            <Suspense
              fallback={
                <View style={styles.screen}>
                  <LoadingState />
                </View>
              }
            >
              <Screen {...props} />
            </Suspense>
          </LoadBoundary>
        );
      }
      LazyScreen.displayName = `Lazy(${String(name)})`;
      return LazyScreen;
    },
  };
}

export const laterScreens: LaterScreens = lazyGroup(() => import('./laterScreens'));

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.colors.primaryBlack },
});
