import type { ComponentType } from 'react';
import { StyleSheet } from 'react-native';

import { DotIcon, type IconProps } from '@/components/icons';
import { ZeText } from '@/components/ui';
import { theme } from '@/theme';

import { SlideIn } from './SlideIn';

/** A piece of an instruction: plain text, or the picture of a control drawn inline. */
export type InstructionPiece =
  | string
  | {
      icon: ComponentType<IconProps>;
      /** What a screen reader says in the icon's place. */
      label: string;
      iconProps?: IconProps;
    };

export type FtuxInstructionProps = { delay?: number } & (
  { text: string; content?: never } | { content: readonly InstructionPiece[]; text?: never }
);

const INLINE_ICON_SIZE = 16;

/** One bulleted line of a tour step, sliding in from the left after its delay. */
export function FtuxInstruction({ text, content, delay = 0 }: FtuxInstructionProps) {
  const pieces = content ?? [text];
  const spoken = pieces.map((piece) => (typeof piece === 'string' ? piece : piece.label)).join('');
  return (
    <SlideIn delay={delay} style={styles.line}>
      <DotIcon size={16} color={theme.colors.primaryWhite} style={styles.bullet} />
      <ZeText style={styles.text} accessibilityLabel={spoken}>
        {pieces.map((piece, index) =>
          typeof piece === 'string' ? (
            piece
          ) : (
            <piece.icon
              key={index}
              height={INLINE_ICON_SIZE}
              width={INLINE_ICON_SIZE}
              color={theme.colors.primaryWhite}
              {...piece.iconProps}
            />
          ),
        )}
      </ZeText>
    </SlideIn>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', gap: 12, alignItems: 'flex-start' },
  bullet: { marginTop: 4 },
  text: { flex: 1, fontSize: 14, lineHeight: 22, color: theme.colors.primaryWhite },
});
