import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import type { WebPageViewProps } from './webPageView.types';

export type { WebPageViewProps } from './webPageView.types';

/** An embedded browser that keeps no cookie, cache or storage from one opening to the next. */
export function WebPageView({ uri, onLoadEnd, isLoading }: WebPageViewProps) {
  return (
    <WebView
      testID="web-page"
      source={{ uri }}
      incognito
      cacheEnabled={false}
      scalesPageToFit
      onLoadEnd={onLoadEnd}
      style={[styles.page, isLoading && styles.hidden]}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'transparent' },
  hidden: { flex: 0, height: 0 },
});
