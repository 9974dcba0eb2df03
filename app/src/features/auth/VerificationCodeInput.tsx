import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import {
  CodeField,
  Cursor,
  useBlurOnFulfill,
  useClearByFocusCell,
} from 'react-native-confirmation-code-field';

import { ZeText } from '@/components/ui';
import { BlurFrame } from '@/components/ui';
import { theme } from '@/theme';

const CELL_COUNT = 6;

export interface VerificationCodeInputProps {
  /** Called each time the code becomes six digits long. */
  onVerificationCodeSubmit: (value: { code: string }) => void;
  /** Dims the cells, shows a spinner and holds the code as it is. */
  submitting?: boolean;
}

/** The six cells of an e-mailed code, which submit themselves on the sixth digit or on a paste. */
export function VerificationCodeInput({
  onVerificationCodeSubmit,
  submitting = false,
}: VerificationCodeInputProps) {
  const [code, setCode] = useState('');
  const inputRef = useBlurOnFulfill({ value: code, cellCount: CELL_COUNT });
  const [correctFromCell, getCellOnLayoutHandler] = useClearByFocusCell({
    value: code,
    setValue: setCode,
  });

  const changeCode = (text: string) => {
    // Only digits count: a stray letter or the spaces of a pasted "123 456" would waste one of
    // the code's few tries.
    const next = text.replace(/\D/g, '').slice(0, CELL_COUNT);
    setCode(next);
    if (next.length === CELL_COUNT && next !== code) onVerificationCodeSubmit({ code: next });
  };

  return (
    <View style={styles.column}>
      <CodeField
        ref={inputRef}
        {...(submitting ? {} : correctFromCell)}
        value={code}
        onChangeText={changeCode}
        editable={!submitting}
        // The screen is there to take the code, so typing or pasting it works at once.
        autoFocus
        cellCount={CELL_COUNT}
        // The digits are filtered above, so a longer paste must reach the filter whole.
        maxLength={undefined}
        keyboardType="number-pad"
        textContentType="oneTimeCode"
        accessibilityLabel="Verification code"
        RootProps={{ testID: 'code-cells' }}
        rootStyle={[styles.row, submitting && styles.dimmed]}
        textInputStyle={styles.hiddenInput}
        renderCell={({ index, symbol, isFocused }) => (
          <View
            key={index}
            testID={`code-cell-${index}`}
            onLayout={getCellOnLayoutHandler(index)}
            style={[styles.cell, isFocused && styles.focusedCell]}
          >
            <BlurFrame intensity={10} style={styles.cellBlur}>
              <ZeText style={styles.cellText}>{symbol || (isFocused ? <Cursor /> : null)}</ZeText>
            </BlurFrame>
          </View>
        )}
      />
      {submitting ? (
        <ActivityIndicator
          size="small"
          color={theme.colors.primaryWhite}
          accessibilityLabel="Checking the code"
        />
      ) : null}
    </View>
  );
}

const CELL_RADIUS = 8;
const CELL_WIDTH = 50;
const CELL_SPACE = 10;

const styles = StyleSheet.create({
  column: { gap: 18 },
  // The cells read as one code: never further apart than this, however wide the screen; on a
  // screen too narrow for six whole cells they narrow rather than run off it.
  row: {
    width: '100%',
    maxWidth: CELL_COUNT * CELL_WIDTH + (CELL_COUNT - 1) * CELL_SPACE,
    gap: 4,
  },
  dimmed: { opacity: 0.5 },
  cell: {
    width: CELL_WIDTH,
    flexShrink: 1,
    height: 56,
    borderRadius: CELL_RADIUS,
    borderWidth: 1,
    borderColor: theme.colors.primaryWhite05,
  },
  focusedCell: { borderColor: theme.colors.primaryWhite },
  cellBlur: {
    flex: 1,
    borderRadius: CELL_RADIUS,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cellText: { fontSize: 24, textAlign: 'center' },
  // The field lies over the cells to take the typing; the cells alone show the digits.
  hiddenInput: { color: 'transparent', outlineWidth: 0 },
});
