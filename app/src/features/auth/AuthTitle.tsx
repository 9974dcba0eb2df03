import { ZeText } from '@/components/ui';
import { authScreenStyles } from '@/theme';

/** The heading of an account screen, with its subtitle when it has one. */
export function AuthTitle({ title, subtitle }: { title: string; subtitle?: string }) {
  return (
    <>
      <ZeText accessibilityRole="header" style={authScreenStyles.title}>
        {title}
      </ZeText>
      {subtitle ? <ZeText style={authScreenStyles.subtitle}>{subtitle}</ZeText> : null}
    </>
  );
}
