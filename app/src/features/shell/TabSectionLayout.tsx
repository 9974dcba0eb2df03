import { Slot } from 'expo-router';

import { SafeArea } from './SafeArea';

/** The home and search tabs: their pages in a safe-inset view. */
export function TabSectionLayout() {
  return (
    <SafeArea aboveTabBar>
      <Slot />
    </SafeArea>
  );
}
