import { useEffect, useLayoutEffect, useRef } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import {
  REACH_START_SCREENS,
  type EndAnchoredScroll as EndAnchoredScrollType,
  type EndAnchoredScrollProps,
} from './types';

/** The part of react-native-web's ScrollView handle that gives the scrolling element. */
interface WebScrollView {
  getScrollableNode(): HTMLElement | null;
}

/**
 * Browsers: the scrolling element runs bottom to top (`column-reverse`) around the one content
 * element, whose rows keep their reading order. Its scroll position counts from the end (0 at the
 * bottom, negative above), so it opens at the newest row without scrolling, and rows put above keep
 * the ones in view where they are: react-native-web has no `maintainVisibleContentPosition`.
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
  const reachStart = useRef(onReachStart);
  reachStart.current = onReachStart;
  const node = () => (scroller.current as unknown as WebScrollView | null)?.getScrollableNode();

  const askIfNearStart = useRef(() => {
    const element = node();
    if (!element || !reachStart.current) return;
    const aboveView = element.scrollHeight - element.clientHeight + element.scrollTop;
    if (aboveView < element.clientHeight * REACH_START_SCREENS) reachStart.current();
  }).current;

  useEffect(() => {
    const element = node();
    if (!element) return;
    // Chrome's own anchoring holds the top in place once the top is in view, which would take
    // the reader to each new page's start and ask for the next one at once.
    element.style.overflowAnchor = 'none';
    element.addEventListener('scroll', askIfNearStart, { passive: true });
    element.tabIndex = -1;
    const noteFocus = (event: FocusEvent) => {
      focused.current = event.target as HTMLElement;
    };
    // Chrome tells a removal as a focusout too, with nothing gaining the focus.
    const forgetFocus = (event: FocusEvent) => {
      if (event.relatedTarget !== null) focused.current = null;
    };
    element.addEventListener('focusin', noteFocus);
    element.addEventListener('focusout', forgetFocus);
    return () => {
      element.removeEventListener('scroll', askIfNearStart);
      element.removeEventListener('focusin', noteFocus);
      element.removeEventListener('focusout', forgetFocus);
    };
  }, [askIfNearStart]);

  // After each drawing: a page that left the top near the view asks for the next one; and a
  // control that went away with the focus (the step to earlier rows, once all are shown) leaves
  // the focus in the list, not at the start of the page.
  const focused = useRef<HTMLElement | null>(null);
  useEffect(() => {
    askIfNearStart();
    const element = node();
    const lost = document.activeElement === null || document.activeElement === document.body;
    if (element && focused.current && !focused.current.isConnected && lost) {
      element.focus({ preventScroll: true });
    }
  });

  const shownEnd = useRef(endKey);
  useLayoutEffect(() => {
    if (shownEnd.current === endKey) return;
    shownEnd.current = endKey;
    node()?.scrollTo({ top: 0 });
  }, [endKey]);

  return (
    <ScrollView
      ref={scroller}
      style={[style, styles.fromEnd]}
      contentContainerStyle={contentContainerStyle}
      testID={testID}
    >
      {children}
    </ScrollView>
  );
}) satisfies EndAnchoredScrollType;

const styles = StyleSheet.create({ fromEnd: { flexDirection: 'column-reverse' } });
