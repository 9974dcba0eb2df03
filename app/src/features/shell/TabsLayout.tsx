import { router } from 'expo-router';
import { Tabs, type BottomTabBarProps } from 'expo-router/js-tabs';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect } from 'react';

import { HomeIcon, SearchIcon, UserIcon } from '@/components/icons';
import { preloadSwipeableRow } from '@/components/ui/SwipeableRow';
import { AddAffirmationModal } from '@/features/affirmations/AddAffirmationModal';
import { useAffirmationEditor } from '@/features/affirmations/useAffirmationEditor';

import { AddAffirmationTabButton } from './AddAffirmationTabButton';
import { commonScreenOptions } from './commonScreenOptions';
import { SignedInOnly } from './SignedInOnly';
import { TabBar } from './TabBar';

// In the order they appear; "+ Affirmation" follows them, outside the tab list.
const ICON_TABS = [
  { name: 'home', label: 'Home', Icon: HomeIcon },
  { name: 'search', label: 'Search', Icon: SearchIcon },
  { name: 'profile', label: 'Profile', Icon: UserIcon },
];

/** The signed-in area: home, search and profile tabs, and the "+ Affirmation" button. */
export function TabsLayout() {
  const editor = useAffirmationEditor();
  // Every tab lists swipeable rows; their code travels while the first list is fetched.
  useEffect(preloadSwipeableRow, []);
  const { open } = editor;
  const renderTabBar = useCallback(
    (props: BottomTabBarProps) => (
      <TabBar {...props} trailing={<AddAffirmationTabButton onOpenEditor={open} />} />
    ),
    [open],
  );

  return (
    <SignedInOnly>
      <StatusBar style="light" />
      <Tabs
        initialRouteName="home"
        // Back follows the tabs really visited: a page opened by its address has nothing behind
        // it, so its back control takes the page's own way out instead of a silent jump home.
        backBehavior="history"
        tabBar={renderTabBar}
        screenOptions={commonScreenOptions}
      >
        {ICON_TABS.map(({ name, label, Icon }) => (
          <Tabs.Screen
            key={name}
            name={name}
            options={{
              tabBarAccessibilityLabel: label,
              tabBarIcon: ({ color }) => <Icon color={color} />,
            }}
            // The tab's pages share one slot rather than a stack, so a press on the open tab
            // would otherwise leave the user deep inside it.
            listeners={({ navigation }) => ({
              tabPress: () => {
                if (navigation.isFocused()) router.navigate(`/${name}`);
              },
            })}
          />
        ))}
        {/* Its button sits beside the tab list, so the route itself has no tab. */}
        <Tabs.Screen name="add-affirmation" options={{ href: null }} />
      </Tabs>
      <AddAffirmationModal
        isOpen={editor.isOpen}
        collectionId={editor.collectionId}
        onClose={editor.close}
      />
    </SignedInOnly>
  );
}
