import type { ReactNode } from 'react';
import { KeyboardAvoidingView } from 'react-native';

import { BackButton } from '@/components/ui';
import { authScreenStyles } from '@/theme';

interface AuthScreenProps {
  /** Without it the screen has no back control. */
  onBack?: () => void;
  children: ReactNode;
}

/** The frame of an account screen: content stacked at the bottom, lifted above the keyboard. */
export function AuthScreen({ onBack, children }: AuthScreenProps) {
  return (
    <KeyboardAvoidingView behavior="padding" style={authScreenStyles.innerContainer}>
      {onBack ? <BackButton onBack={onBack} style={authScreenStyles.backButton} /> : null}
      {children}
    </KeyboardAvoidingView>
  );
}
