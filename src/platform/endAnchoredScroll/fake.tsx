import { ScrollView } from 'react-native';

import type { EndAnchoredScroll as EndAnchoredScrollType, EndAnchoredScrollProps } from './types';

let reachStart: (() => void) | undefined;

/** The rows in a plain scroll view; a test scrolls to the top with `scrollToStart`. */
export const EndAnchoredScroll = (({
  children,
  onReachStart,
  style,
  contentContainerStyle,
  testID,
}: EndAnchoredScrollProps) => {
  reachStart = onReachStart;
  return (
    <ScrollView style={style} contentContainerStyle={contentContainerStyle} testID={testID}>
      {children}
    </ScrollView>
  );
}) satisfies EndAnchoredScrollType;

/** The reader comes to the top of the list; false when the list asked for nothing earlier. */
export function scrollToStart(): boolean {
  if (!reachStart) return false;
  reachStart();
  return true;
}

export function resetFake() {
  reachStart = undefined;
}
