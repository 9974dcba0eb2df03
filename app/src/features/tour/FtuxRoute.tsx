import { useRouter } from 'expo-router';

import { FtuxModal } from './FtuxModal';

/**
 * The tour at its own address. Reached directly there is no home screen to hide it, so the end
 * of the tour leads there instead of leaving a dialog with no way out.
 */
export function FtuxRoute() {
  const router = useRouter();
  return <FtuxModal visible handleClose={() => router.replace('/home')} />;
}
