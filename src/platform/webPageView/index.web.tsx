import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { isHttpsAddress } from './httpsOnly';
import type { OpenInBrowser, WebPageView as WebPageViewType, WebPageViewProps } from './types';
import { makeStyles } from '../../ui/makeStyles';

/** Whether the browser has a connection, followed as it comes and goes. */
function useOnline(): boolean {
  const [online, setOnline] = useState(() => navigator.onLine);
  useEffect(() => {
    const follow = () => setOnline(navigator.onLine);
    window.addEventListener('online', follow);
    window.addEventListener('offline', follow);
    return () => {
      window.removeEventListener('online', follow);
      window.removeEventListener('offline', follow);
    };
  }, []);
  return online;
}

/**
 * The page in an iframe; links inside it stay inside it. testID: on the frame (data-testid).
 * A frame cannot tell the app that its page failed to load (another origin's error page loads
 * like any page), so without a connection the failure is shown in the frame's place, and the
 * page is loaded once the connection is back.
 */
export function WebPageView({ uri, title, failure, testID }: WebPageViewProps) {
  const styles = useStyles();
  const online = useOnline();
  if (!online) return <View style={styles.page}>{failure}</View>;
  return (
    <View style={styles.page}>
      <iframe
        data-testid={testID}
        title={title}
        src={isHttpsAddress(uri) ? uri : 'about:blank'}
        // No top-level navigation or access to the app's page from the document shown.
        sandbox="allow-scripts allow-same-origin allow-forms allow-popups"
        referrerPolicy="no-referrer"
        style={frameStyle}
      />
    </View>
  );
}

WebPageView satisfies WebPageViewType;

/** A new tab that gets no handle on the app's page. */
export const openInBrowser: OpenInBrowser = (uri) => {
  if (isHttpsAddress(uri)) window.open(uri, '_blank', 'noopener,noreferrer');
};

const frameStyle = { border: 0, width: '100%', height: '100%', flex: 1 } as const;

const useStyles = makeStyles((palette) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: palette.white },
  }),
);
