import type { Href } from 'expo-router';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useBackRule } from '@/services/navigation/useBackRule';
import { theme } from '@/theme';

import { ScreenHeading } from '@/components/ui/ScreenHeading';
import { ZeBackButton } from '@/components/ui/ZeBackButton';

export interface ZeHeaderProps<Item> {
  title?: string;
  /** Replaces the default of going back one step, or to `backTo` without history. */
  onBack?: () => void;
  /** The page's parent, where back leads when the page was opened by its address. */
  backTo?: Href;
  /** The record the page shows. */
  item?: Item;
  isEditable?: boolean;
  /**
   * Draws the edit control for `item` at the right end, only when `isEditable` is set and `item`
   * has arrived. The collection screen passes its rename button; the kit cannot import features.
   */
  renderEditControl?: (item: Item) => ReactNode;
}

/** The title bar of pushed pages. */
export function ZeHeader<Item>({
  title,
  onBack,
  backTo = '/home',
  item,
  isEditable = false,
  renderEditControl,
}: ZeHeaderProps<Item>) {
  const back = useBackRule(backTo, 'replace');

  return (
    <View style={styles.row}>
      {/* The title takes all the room the edit control leaves, so it wraps only when it must. */}
      <View style={styles.start}>
        <ZeBackButton onBack={onBack ?? back} />
        <ScreenHeading style={styles.title}>{`${title ?? ''} `}</ScreenHeading>
      </View>
      {isEditable && item != null ? renderEditControl?.(item) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 18,
    paddingTop: 20,
    paddingBottom: 25,
    backgroundColor: theme.colors.primaryBlack,
  },
  start: {
    flex: 1,
    minWidth: 0,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 18,
  },
  title: {
    flexShrink: 1,
    fontFamily: theme.fonts.medium,
    fontSize: 24,
    lineHeight: 32,
  },
});
