import { Linking, StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import { isHttpsAddress } from './httpsOnly';
import type { OpenInBrowser, WebPageView as WebPageViewType, WebPageViewProps } from './types';
import { makeStyles } from '../../ui/makeStyles';

export function WebPageView({ uri, title, failure, testID }: WebPageViewProps) {
  const styles = useStyles();
  return (
    <WebView
      testID={testID}
      accessibilityLabel={title}
      source={{ uri: isHttpsAddress(uri) ? uri : 'about:blank' }}
      originWhitelist={['https://*']}
      // Frames inside the page (about:blank, srcdoc) start loads too; only top-level links are judged.
      onShouldStartLoadWithRequest={(request) => !request.isTopFrame || isHttpsAddress(request.url)}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      mixedContentMode="never"
      setSupportMultipleWindows={false}
      // A page that cannot be reached shows the app's own sentence, not the system's error page.
      renderError={() => <>{failure}</>}
      style={styles.page}
    />
  );
}

WebPageView satisfies WebPageViewType;

export const openInBrowser: OpenInBrowser = (uri) => {
  if (isHttpsAddress(uri)) Linking.openURL(uri).catch(() => {});
};

const useStyles = makeStyles((palette) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: palette.white },
  }),
);
