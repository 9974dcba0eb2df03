import { theme } from '@/theme';

import type { WebPageViewProps } from './webPageView.types';

export type { WebPageViewProps } from './webPageView.types';

// A credentialless frame loads in a fresh, throw-away storage partition: no cookie or stored data
// of one opening reaches the next, as with the phones' incognito view.
const PRIVATE_FRAME = { credentialless: '' } as Record<string, string>;

export function WebPageView({ uri, onLoadEnd, isLoading }: WebPageViewProps) {
  return (
    <iframe
      {...PRIVATE_FRAME}
      src={uri}
      title="Web page"
      referrerPolicy="no-referrer"
      onLoad={onLoadEnd}
      onError={onLoadEnd}
      style={{
        border: 0,
        width: '100%',
        flex: isLoading ? '0 0 0px' : '1 1 auto',
        height: isLoading ? 0 : undefined,
        backgroundColor: theme.colors.primaryBlack,
      }}
    />
  );
}
