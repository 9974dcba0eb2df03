/*
 * Draws the Apple and Google buttons above a dividing line and reports a press by handing the
 * matching strategy to the caller, which does the signing in.
 */
import { AppleLogo, GoogleLogo } from '@/components/icons';
import { HorizontalLine, ZeButton } from '@/components/ui';
import type { OAuthStrategy } from '@/services/auth';

interface ProviderButtonsProps {
  /**
   * Varies by screen, "Continue with Apple" or "Sign up with Apple", while Google's label is
   * fixed.
   */
  appleLabel: string;
  onProvider: (strategy: OAuthStrategy) => void;
}

/** The outside-account buttons and the "or" before the e-mail form. They are never disabled. */
export function ProviderButtons({ appleLabel, onProvider }: ProviderButtonsProps) {
  return (
    <>
      <ZeButton label={appleLabel} type="tertiary" onPress={() => onProvider('oauth_apple')}>
        <AppleLogo />
      </ZeButton>
      <ZeButton
        label="Continue with Google"
        type="tertiary"
        onPress={() => onProvider('oauth_google')}
      >
        <GoogleLogo />
      </ZeButton>
      <HorizontalLine />
    </>
  );
}
