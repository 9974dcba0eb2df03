import { useRouter } from 'expo-router';
import { type ReactNode, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CloseIcon } from '@/components/icons';
import { LoadingState, ModalWindow, ScreenReaderTitle, useOpeningFocus } from '@/components/ui';
import { WebPageView } from '@/services/platform/webPageView';
import { theme } from '@/theme';

export interface WebViewWrapperProps {
  uri: string;
  /** The page's name, which names the dialog. */
  title: string;
  isOpen: boolean;
  onClose: () => void;
}

/** The sheet itself, drawn only while the dialog shows, so that the focus starts on it each time. */
function WebPageFrame({ children }: { children: ReactNode }) {
  const openingFocus = useOpeningFocus();
  return (
    <View {...openingFocus} style={[styles.screen, openingFocus.style]}>
      {children}
    </View>
  );
}

/** A web page in a full-screen sheet; closing it also leaves the page's route. */
export function WebViewWrapper({ uri, title, isOpen, onClose }: WebViewWrapperProps) {
  const router = useRouter();
  const [isLoading, setIsLoading] = useState(true);
  const { bottom } = useSafeAreaInsets();

  const close = () => {
    onClose();
    // Opened straight from its address there is nothing to go back to but the profile tab.
    if (router.canGoBack()) router.back();
    else router.replace('/profile');
  };

  return (
    <ModalWindow
      visible={isOpen}
      label={title}
      onRequestClose={close}
      animationType="slide"
      background="opaque"
    >
      <WebPageFrame>
        <ScreenReaderTitle title={title} />
        <View style={styles.bar}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Close"
            hitSlop={15 - CLOSE_RING_SPACE}
            onPress={close}
            style={styles.close}
          >
            <CloseIcon width={20} height={20} color={theme.colors.primaryWhite} />
          </Pressable>
        </View>
        {/* Down to the window's foot, short of a phone's home indicator. */}
        <View style={[styles.page, { paddingBottom: bottom }]}>
          {isLoading ? <LoadingState /> : null}
          <WebPageView uri={uri} isLoading={isLoading} onLoadEnd={() => setIsLoading(false)} />
        </View>
      </WebPageFrame>
    </ModalWindow>
  );
}

// Room inside the close control around its icon, so that a keyboard's focus ring frames the cross
// instead of drawing over it; the bar and the touch area give up as much.
const CLOSE_RING_SPACE = 6;

const styles = StyleSheet.create({
  close: { padding: CLOSE_RING_SPACE },
  screen: { flex: 1, backgroundColor: theme.colors.primaryBlack, paddingTop: 50 },
  bar: {
    flexDirection: 'row',
    paddingHorizontal: 20 - CLOSE_RING_SPACE,
    paddingVertical: 12 - CLOSE_RING_SPACE,
    backgroundColor: theme.colors.primaryBlack,
  },
  page: { flex: 1, backgroundColor: theme.colors.primaryBlack },
});
