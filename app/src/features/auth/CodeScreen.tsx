import { AuthScreen } from './AuthScreen';
import { AuthTitle } from './AuthTitle';
import { ServiceError } from './ServiceError';
import { VerificationCodeInput } from './VerificationCodeInput';

interface CodeScreenProps {
  subtitle: string;
  onBack: () => void;
  onCode: (value: { code: string }) => void;
  submitting: boolean;
  error: string;
}

/** The screen that takes an e-mailed code, for the sign-up and for the password reset. */
export function CodeScreen({ subtitle, onBack, onCode, submitting, error }: CodeScreenProps) {
  return (
    <AuthScreen onBack={onBack}>
      <AuthTitle title="Enter code" subtitle={subtitle} />
      <VerificationCodeInput onVerificationCodeSubmit={onCode} submitting={submitting} />
      <ServiceError message={error} />
    </AuthScreen>
  );
}
