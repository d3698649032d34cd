import { Component, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { onConnectionBack } from '../../service/connection';
import { Button } from '../../ui';
import { makeStyles } from '../../ui/makeStyles';

/** How often a failed load is tried again by itself, for a service that returns without notice. */
const RETRY_EVERY_MS = 5_000;

interface Props {
  /** Makes the next render load afresh (a failed load is not kept). */
  onRetry: () => void;
  /** Leaves the screen, where there is one to go back to: a feature stack has no header of its own then. */
  onBack?: () => void;
  children: ReactNode;
}

/**
 * Catches a screen whose code could not be fetched, in place of the screen: the header, the tabs
 * and Back stay. It loads again on "Try again", when the connection returns, and every few seconds.
 */
export class LoadBoundary extends Component<Props, { failed: boolean }> {
  state = { failed: false };
  private stopListening: (() => void) | undefined;
  private timer: ReturnType<typeof setInterval> | undefined;

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidUpdate(_: Props, previous: { failed: boolean }) {
    if (this.state.failed && !previous.failed) {
      this.stopListening = onConnectionBack(this.retry);
      this.timer = setInterval(this.retry, RETRY_EVERY_MS);
    } else if (!this.state.failed && previous.failed) this.stopWaiting();
  }

  componentWillUnmount() {
    this.stopWaiting();
  }

  private stopWaiting() {
    this.stopListening?.();
    this.stopListening = undefined;
    clearInterval(this.timer);
    this.timer = undefined;
  }

  private retry = () => {
    this.props.onRetry();
    this.setState({ failed: false });
  };

  render() {
    if (!this.state.failed) return this.props.children;
    return <LoadFailed onRetry={this.retry} onBack={this.props.onBack} />;
  }
}

function LoadFailed({ onRetry, onBack }: { onRetry: () => void; onBack?: () => void }) {
  const styles = useStyles();
  return (
    <View style={styles.screen} testID="screen.loadFailed">
      <Text style={styles.message} accessibilityRole="alert">
        This part of Kinlog could not be loaded. Check your connection and try again.
      </Text>
      <Button title="Try again" onPress={onRetry} testID="screen.loadFailed.retry" />
      {onBack ? (
        <Button
          variant="text"
          title="Back"
          onPress={onBack}
          textStyle={styles.back}
          testID="screen.loadFailed.back"
        />
      ) : null}
    </View>
  );
}

const useStyles = makeStyles((palette) =>
  StyleSheet.create({
    screen: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      padding: 24,
      gap: 20,
      backgroundColor: palette.white,
    },
    message: { fontSize: 17, textAlign: 'center', color: palette.black },
    back: { fontSize: 17, color: palette.black, padding: 8 },
  }),
);
