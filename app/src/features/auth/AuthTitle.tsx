import { ScreenHeading, ZeText } from '@/components/ui';
import { authScreenStyles } from '@/theme';

/** The heading of an account screen, with its subtitle when it has one. */
export function AuthTitle({ title, subtitle }: { title: string; subtitle?: string }) {
  return (
    <>
      <ScreenHeading style={authScreenStyles.title}>{title}</ScreenHeading>
      {subtitle ? <ZeText style={authScreenStyles.subtitle}>{subtitle}</ZeText> : null}
    </>
  );
}
