import { useRef } from 'react';
import {
  ScrollView,
  StyleSheet,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import {
  REACH_START_SCREENS,
  type EndAnchoredScroll as EndAnchoredScrollType,
  type EndAnchoredScrollProps,
} from './types';

/**
 * Phones: the scroll view keeps the first visible row in place when rows come above it
 * (`maintainVisibleContentPosition`), and goes to its end on first drawing and for a new last row.
 */
export const EndAnchoredScroll = (({
  children,
  onReachStart,
  endKey,
  style,
  contentContainerStyle,
  testID,
}: EndAnchoredScrollProps) => {
  const scroller = useRef<ScrollView>(null);
  const shownEnd = useRef<string | undefined>(undefined);
  const drawn = useRef(false);
  const height = useRef(0);

  const onContentSizeChange = (_width: number, contentHeight: number) => {
    // A page shorter than the screen gives no scrolling to ask for the next one with.
    if (contentHeight < height.current * (1 + REACH_START_SCREENS)) onReachStart?.();
    if (drawn.current && shownEnd.current === endKey) return;
    scroller.current?.scrollToEnd({ animated: drawn.current });
    drawn.current = true;
    shownEnd.current = endKey;
  };
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (event.nativeEvent.contentOffset.y < height.current * REACH_START_SCREENS) onReachStart?.();
  };
  const onLayout = (event: LayoutChangeEvent) => {
    height.current = event.nativeEvent.layout.height;
  };

  return (
    <ScrollView
      ref={scroller}
      style={style}
      contentContainerStyle={[styles.content, contentContainerStyle]}
      maintainVisibleContentPosition={{ minIndexForVisible: 0 }}
      onContentSizeChange={onContentSizeChange}
      onScroll={onScroll}
      onLayout={onLayout}
      scrollEventThrottle={100}
      testID={testID}
    >
      {children}
    </ScrollView>
  );
}) satisfies EndAnchoredScrollType;

// A short list sits at the bottom, next to the input row, as a long one does once scrolled.
const styles = StyleSheet.create({ content: { flexGrow: 1, justifyContent: 'flex-end' } });
