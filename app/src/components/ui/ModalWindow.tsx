import { type ReactNode, useRef } from 'react';
import { Modal, StyleSheet, View } from 'react-native';

import { theme } from '@/theme';

import { AppColumn } from './AppColumn';
import { useHiddenBackground } from './useHiddenBackground';

interface ModalWindowProps {
  visible: boolean;
  /** What a screen reader names the dialog: its title. */
  label: string;
  /** The system's back gesture or Escape; the owner decides whether that closes anything. */
  onRequestClose: () => void;
  animationType?: 'fade' | 'slide';
  /** Dimmed lets the screen behind show through; opaque covers it, as a page of its own does. */
  background?: 'dimmed' | 'opaque';
  /**
   * Run once a closed window has gone and handed the focus back, in the browser and on iOS
   * (Android tells nothing of it).
   */
  onClosed?: () => void;
  children: ReactNode;
}

/**
 * A full-screen window over the app for a dialog. The whole window takes the background, while
 * what the dialog draws keeps to the app's column on a wide browser window.
 */
export function ModalWindow({
  visible,
  label,
  onRequestClose,
  animationType = 'fade',
  background = 'dimmed',
  onClosed,
  children,
}: ModalWindowProps) {
  const content = useRef<View>(null);
  const modalProps = useHiddenBackground(visible, content);
  return (
    <Modal
      transparent
      statusBarTranslucent
      animationType={animationType}
      visible={visible}
      aria-label={label}
      onRequestClose={onRequestClose}
      onDismiss={onClosed}
    >
      <View ref={content} {...modalProps} style={styles[background]}>
        <AppColumn>{children}</AppColumn>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  dimmed: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  opaque: { flex: 1, backgroundColor: theme.colors.primaryBlack },
});
