import { useEffect, useState, type ReactNode } from 'react';
import { Animated, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { BusyOverlay, layout } from '../../ui';
import { makeStyles } from '../../ui/makeStyles';

export interface AuthLayoutProps {
  heading: string;
  busy: boolean;
  testID: string;
  children: ReactNode;
}

/** The orange page of the sign-in and registration screens: a heading over a white sheet. */
export function AuthLayout({ heading, busy, testID, children }: AuthLayoutProps) {
  const styles = useStyles();
  const { height } = useWindowDimensions();
  // react-native-web has no useAnimatedValue.
  const [offset] = useState(() => new Animated.Value(height));

  useEffect(() => {
    // The sheet slides up from the bottom edge once, when the screen opens.
    const slide = Animated.timing(offset, { toValue: 0, duration: 600, useNativeDriver: true });
    slide.start();
    return () => slide.stop();
  }, [offset]);

  return (
    <View style={styles.page} testID={testID}>
      <View style={[styles.header, layout.readableWidth]}>
        <Text style={styles.heading} accessibilityRole="header" aria-level={1}>
          {heading}
        </Text>
      </View>
      <Animated.View style={[styles.sheet, { transform: [{ translateY: offset }] }]}>
        <ScrollView
          contentContainerStyle={[styles.content, layout.readableWidth]}
          keyboardShouldPersistTaps="handled"
          automaticallyAdjustKeyboardInsets
        >
          {children}
        </ScrollView>
      </Animated.View>
      <BusyOverlay busy={busy} testID={`${testID}.busy`} />
    </View>
  );
}

const useStyles = makeStyles((palette) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: palette.primary },
    header: { flex: 1, justifyContent: 'flex-end', paddingHorizontal: 20, paddingBottom: 40 },
    heading: { color: palette.white, fontWeight: 'bold', fontSize: 30 },
    sheet: {
      flex: 3,
      backgroundColor: palette.white,
      borderTopLeftRadius: 30,
      borderTopRightRadius: 30,
      overflow: 'hidden',
    },
    content: { paddingHorizontal: 20, paddingVertical: 30 },
  }),
);
