import { type ReactNode, useEffect, useRef } from 'react';
import { type ColorValue, Pressable, ScrollView, StyleSheet, type Text, View } from 'react-native';

import { theme } from '@/theme';

import { moveFocus, scriptFocusableProps } from './moveFocus';
import { ModalWindow } from './ModalWindow';
import { ZeText } from './ZeText';

export interface ZeModalProps {
  title?: string;
  /** The caller owns this: the dialog only asks to be closed through `onClose`. */
  isOpen: boolean;
  onClose: () => void;
  onConfirm?: () => void;
  backLabel?: string;
  backLabelColor?: ColorValue;
  confirmLabel?: string;
  confirmDisabled?: boolean;
  /** True leaves the confirm place blank and inert, for bodies that carry their own buttons. */
  hasConfirmButton?: boolean;
  /** Fills the screen below the top margin; false makes the sheet as tall as its content. */
  fullHeight?: boolean;
  /** Centres the content vertically, for success and confirmation states. */
  isContentCentered?: boolean;
  children?: ReactNode;
}

const LABEL_HIT_SLOP = 15;

/** The bottom sheet of every editor and confirmation dialog. */
export function ZeModal({
  title,
  isOpen,
  onClose,
  onConfirm,
  backLabel = 'Cancel',
  backLabelColor = theme.colors.redText,
  confirmLabel = 'Save',
  confirmDisabled = false,
  hasConfirmButton = false,
  fullHeight = true,
  isContentCentered = false,
  children,
}: ZeModalProps) {
  const titleRef = useRef<Text>(null);
  const shownTitle = useRef(title);
  // A new title is a new view of the same dialog: the control that led there is gone, so the
  // focus goes to what is now shown rather than falling back to the page.
  useEffect(() => {
    if (!isOpen || shownTitle.current === title) return;
    shownTitle.current = title;
    moveFocus(titleRef);
  }, [isOpen, title]);

  return (
    <ModalWindow visible={isOpen} label={title ?? ''} onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View style={[styles.sheet, fullHeight && styles.sheetFullHeight]}>
          <View style={styles.header}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={backLabel}
              hitSlop={LABEL_HIT_SLOP}
              onPress={onClose}
            >
              <ZeText style={[styles.headerLabel, { color: backLabelColor }]}>{backLabel}</ZeText>
            </Pressable>
            {/* Below the screen's own title, which stays the page's one first-level heading. */}
            <ZeText
              ref={titleRef}
              accessibilityRole="header"
              aria-level={2}
              {...scriptFocusableProps}
              style={styles.headerLabel}
            >
              {title}
            </ZeText>
            {hasConfirmButton ? (
              // Only the place is kept, so the title stays centred: no button, not even a
              // hidden one that a click or a script could still focus.
              <View aria-hidden>
                <ZeText style={[styles.headerLabel, styles.blank]}>{confirmLabel}</ZeText>
              </View>
            ) : (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={confirmLabel}
                accessibilityState={{ disabled: confirmDisabled }}
                hitSlop={LABEL_HIT_SLOP}
                disabled={confirmDisabled}
                onPress={onConfirm}
                style={confirmDisabled && styles.disabled}
              >
                <ZeText style={[styles.headerLabel, styles.confirm]}>{confirmLabel}</ZeText>
              </Pressable>
            )}
          </View>
          <ScrollView
            showsVerticalScrollIndicator={false}
            keyboardShouldPersistTaps="handled"
            contentContainerStyle={[
              styles.body,
              isContentCentered ? styles.bodyCentered : styles.bodyBelowHeader,
            ]}
          >
            {children}
          </ScrollView>
        </View>
      </View>
    </ModalWindow>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    justifyContent: 'flex-end',
    paddingTop: 80,
  },
  sheet: {
    flexShrink: 1,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    backgroundColor: theme.colors.secondaryBlack,
    padding: 24,
  },
  sheetFullHeight: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 10,
  },
  headerLabel: { fontSize: 16 },
  confirm: { color: theme.colors.primaryText },
  blank: { color: 'transparent' },
  disabled: { opacity: 0.5 },
  body: { paddingBottom: 50 },
  bodyCentered: { flexGrow: 1, justifyContent: 'center' },
  bodyBelowHeader: { paddingTop: 24 },
});
