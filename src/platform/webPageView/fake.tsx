import { Text } from 'react-native';

import type { WebPageView as WebPageViewType, WebPageViewProps } from './types';

/** Shows the address it was given as text, so a test can find which page would load. */
export function WebPageView({ uri, title, testID = 'webPageView' }: WebPageViewProps) {
  return (
    <Text testID={testID} accessibilityLabel={title}>
      {uri}
    </Text>
  );
}

WebPageView satisfies WebPageViewType;

export function resetFake() {}
