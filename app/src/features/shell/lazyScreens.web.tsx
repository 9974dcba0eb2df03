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

import type { LaterGroup, LaterScreens } from './lazyScreens.types';
import { scopedScreens } from './scopedScreens';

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

/**
 * Screens whose code `load` fetches once, on the first screen drawn or on `preload`; each is drawn
 * inside the `scope` the same code brings, if any.
 */
export function lazyGroup<Group extends Record<string, ComponentType<never>>>(
  load: () => Promise<Group>,
  scope?: (group: Group) => ComponentType<{ children: ReactNode }>,
) {
  let loading: Promise<Group> | undefined;
  let loaded: Group | undefined;
  let pick: ((name: keyof Group) => ComponentType) | undefined;
  const listeners = new Set<() => void>();
  // A failed fetch is forgotten, so that "Try again" (or the next screen) fetches it again.
  const fetchGroup = () =>
    (loading ??= load().then(
      (group) => {
        pick = scopedScreens(group, scope?.(group));
        loaded = group;
        for (const listener of listeners) listener();
        return group;
      },
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));
  const components = new Map<keyof Group, LazyExoticComponent<ComponentType>>();
  // One lazy component per screen, kept while it loads well, so a screen opened again draws at once.
  const lazyScreen = (name: keyof Group) => {
    let known = components.get(name);
    if (!known) {
      known = lazy(() => fetchGroup().then(() => ({ default: pick!(name) })));
      components.set(name, known);
    }
    return known;
  };
  return {
    preload: () => void fetchGroup().catch(() => undefined),
    loaded: () => loaded,
    subscribe(onChange: () => void) {
      listeners.add(onChange);
      return () => void listeners.delete(onChange);
    },
    screen(name: keyof Group) {
      function LazyScreen(props: object) {
        const [, setAttempt] = useState(0);
        // Once the code has run, a screen opens in the same frame, as it would without a chunk:
        // a lazy one would wait a tick, and a code screen's first typed digits would be lost.
        // Chosen once, so the screen is never swapped under its state.
        const [Ready] = useState<ComponentType | undefined>(() => pick?.(name));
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

export const laterScreens: LaterScreens & {
  /** The group once its code has run, else undefined. */
  loaded(): LaterGroup | undefined;
  /** Calls `onChange` when the group's code has run. */
  subscribe(onChange: () => void): () => void;
} = lazyGroup(
  () => import('./laterScreens'),
  (group) => group.SessionQueries,
);

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.colors.primaryBlack },
});
