import type { ComponentType, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/**
 * A vertical list of rows in reading order (the first on top) that opens at its end, as a chat
 * does, and keeps the rows in view where they are when earlier rows are put above them.
 */
export interface EndAnchoredScrollProps {
  /** The rows, oldest first: the order a screen reader and the Tab key meet them in. */
  children: ReactNode;
  /** Asked when the reader comes near the top; left out once there is nothing earlier. */
  onReachStart?: () => void;
  /** The key of the last row: when it changes, the list goes to its end to show that row. */
  endKey?: string;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

export type EndAnchoredScroll = ComponentType<EndAnchoredScrollProps>;

/** How near the top, in screen heights, the reader comes before earlier rows are asked for. */
export const REACH_START_SCREENS = 1;
