import { useRouter } from 'expo-router';
import { useEffect } from 'react';

import { useAuth } from '@/services/auth';

import { CodeScreen } from './CodeScreen';
import { useBackRule } from '@/services/navigation/useBackRule';

export function RegisterVerify() {
  const router = useRouter();
  const { isLoaded, authUser, verifyEmailCode, activateSession, prepareEmailCode } = useAuth();
  const goBack = useBackRule('/register');
  const signedIn = isLoaded && authUser !== undefined;

  // The verified account comes with its record on the REST backend: onboarding can name it at
  // once, and again for whichever account signs in while the screen is shown.
  useEffect(() => {
    if (signedIn) router.push('/onboarding-username');
  }, [signedIn, authUser, router]);

  const checkCode = async (code: string) => {
    await activateSession(await verifyEmailCode({ code }));
  };

  return (
    <CodeScreen
      subtitle="Enter the code you got in your email to start using Zelo"
      onBack={goBack}
      ready={isLoaded}
      checkCode={checkCode}
      sendNewCode={() => prepareEmailCode({ strategy: 'email_code' })}
      holding={signedIn}
    />
  );
}
