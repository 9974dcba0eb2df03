import { useState } from 'react';
import { Pressable, StyleSheet, TextInput, type TextStyle, View } from 'react-native';
import { useDebouncedCallback } from 'use-debounce';

import { DeleteCircleIcon, SearchSmallIcon } from '@/components/icons';
import { theme } from '@/theme';

import { BlurFrame } from './BlurFrame';
import { FIELD_RADIUS, fieldStyles } from './fieldStyles';

/** A burst of typing is reported once, this long after its last change. */
export const SEARCH_PAUSE_MS = 300;

export interface ZeSearchProps {
  /** Called with the text after each pause in typing; the field keeps the handler it first got. */
  onSearch: (text: string) => void;
  /** The text the field starts with. */
  searchTerm?: string;
}

// Drawn inline, so it outweighs the page's ring for whatever holds the keyboard's focus.
const NO_PAGE_RING: TextStyle = { outlineWidth: 0 };

export function ZeSearch({ onSearch, searchTerm = '' }: ZeSearchProps) {
  const [text, setText] = useState(searchTerm);
  const [isFocused, setIsFocused] = useState(false);
  const [firstOnSearch] = useState(() => onSearch);
  const search = useDebouncedCallback(firstOnSearch, SEARCH_PAUSE_MS);

  const change = (next: string) => {
    setText(next);
    search(next);
  };

  return (
    <BlurFrame intensity={7} style={styles.frame}>
      <View style={[fieldStyles.pill, styles.row, isFocused && styles.rowFocused]}>
        <View style={styles.iconBox}>
          <SearchSmallIcon color={theme.colors.primaryWhite} />
        </View>
        <TextInput
          // Not type="search" on the web: the browser would add a clear button of its own.
          role="searchbox"
          accessibilityLabel="Search"
          placeholder="Search"
          placeholderTextColor={theme.colors.primaryWhite05}
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="search"
          value={text}
          onChangeText={change}
          onFocus={() => setIsFocused(true)}
          onBlur={() => setIsFocused(false)}
          style={[styles.input, NO_PAGE_RING]}
        />
        {text !== '' ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Clear search"
            hitSlop={10}
            onPress={() => change('')}
          >
            <DeleteCircleIcon width={20} height={20} color={theme.colors.primaryWhite} />
          </Pressable>
        ) : null}
      </View>
    </BlurFrame>
  );
}

const styles = StyleSheet.create({
  frame: { borderRadius: FIELD_RADIUS },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingVertical: 16,
    paddingHorizontal: 25,
  },
  // The pill shows the focus as the page's ring, round like the pill, where the page's own rule
  // would draw a rectangle around the text inside it.
  rowFocused: {
    outlineStyle: 'solid',
    outlineWidth: 2,
    outlineOffset: -2,
    outlineColor: theme.colors.primaryWhite,
  },
  iconBox: { width: 22, height: 22, alignItems: 'center', justifyContent: 'center' },
  input: {
    flex: 1,
    // Lets the text box give way to the icon and the clear button on a narrow phone.
    minWidth: 0,
    padding: 0,
    color: theme.colors.primaryWhite,
    fontFamily: theme.fonts.regular,
    fontSize: 16,
  },
});
