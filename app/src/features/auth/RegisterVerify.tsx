/*
 * Takes the e-mailed code that ends a registration. A right code yields a session, which is
 * activated; once the auth state holds an account, the effect creates its backend record and moves
 * on to the username step. `recordSettledFor` links the two by holding the cells until that
 * request ends.
 */
import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';

import { useZeloApi } from '@/services/api/ApiProvider';
import { type AuthUser, useAuth } from '@/services/auth';

import { CodeScreen } from './CodeScreen';
import { useBackRule } from '@/services/navigation/useBackRule';

export function RegisterVerify() {
  const router = useRouter();
  const api = useZeloApi();
  const { isLoaded, authUser, verifyEmailCode, activateSession, prepareEmailCode } = useAuth();
  const goBack = useBackRule('/register');
  // The account whose record request has finished; until then the cells stay busy.
  const [recordSettledFor, setRecordSettledFor] = useState<AuthUser>();
  const makingRecord = isLoaded && authUser !== undefined && recordSettledFor !== authUser;

  // A signed-in account needs its record on the REST backend before onboarding can name it.
  useEffect(() => {
    if (!isLoaded || !authUser) return;
    // Turned off on cleanup, so an answer that arrives after unmounting or an account change is
    // still noted but no longer navigates. A refused request is noted too, without navigating,
    // which frees the cells.
    let current = true;
    api.createUser({ email: authUser.emailAddresses[0]?.emailAddress ?? '' }).then(
      () => {
        setRecordSettledFor(authUser);
        if (current) router.push('/onboarding-username');
      },
      () => setRecordSettledFor(authUser),
    );
    return () => {
      current = false;
    };
  }, [isLoaded, authUser, api, router]);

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
      holding={makingRecord}
    />
  );
}
