import { Text, View } from 'react-native';

import type { OpenInBrowser, WebPageView as WebPageViewType, WebPageViewProps } from './types';

let unreachable = false;
let opened: string[] = [];

/**
 * Shows the address it was given as text, so a test can find which page would load, or the
 * failure when the test made pages unreachable.
 */
export function WebPageView({ uri, title, failure, testID = 'webPageView' }: WebPageViewProps) {
  if (unreachable) return <View testID={`${testID}.failure`}>{failure}</View>;
  return (
    <Text testID={testID} accessibilityLabel={title}>
      {uri}
    </Text>
  );
}

WebPageView satisfies WebPageViewType;

export const openInBrowser: OpenInBrowser = (uri) => {
  opened.push(uri);
};

/** Test controls of the web page view. */
export const fakeWebPageView = {
  /** Every page fails to load, as without a connection. */
  beUnreachable() {
    unreachable = true;
  },
  /** The addresses handed to the browser, in order. */
  openedInBrowser: () => [...opened],
};

export function resetFake() {
  unreachable = false;
  opened = [];
}
