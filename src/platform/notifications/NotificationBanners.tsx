import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { LocalNotification } from './types';
import { makeStyles } from '../../ui/makeStyles';

export interface BannerStore {
  subscribe(listener: () => void): () => void;
  shown(): readonly LocalNotification[];
  press(notification: LocalNotification): void;
  dismiss(notification: LocalNotification): void;
}

/**
 * Delivered notifications, newest first, at the top of the page until pressed or dismissed.
 * testIDs: `notification.banner.<n>` (the banner, 0 is the newest), `notification.banner.<n>.dismiss`.
 */
export function NotificationBanners({ store }: { store: BannerStore }) {
  const styles = useStyles();
  const shown = useSyncExternalStore(store.subscribe, store.shown, store.shown);
  if (shown.length === 0) return null;
  return (
    <View style={styles.area} pointerEvents="box-none">
      {shown.map((notification, index) => (
        <View key={notification.id} style={styles.banner} role="alert">
          <Pressable
            testID={`notification.banner.${index}`}
            style={styles.content}
            accessibilityRole="button"
            accessibilityLabel={[notification.title, notification.subtitle]
              .filter(Boolean)
              .join(', ')}
            onPress={() => store.press(notification)}
          >
            <Text style={styles.title}>{notification.title}</Text>
            {notification.subtitle ? (
              <Text style={styles.subtitle}>{notification.subtitle}</Text>
            ) : null}
            {notification.body ? <Text style={styles.body}>{notification.body}</Text> : null}
          </Pressable>
          <Pressable
            testID={`notification.banner.${index}.dismiss`}
            accessibilityRole="button"
            accessibilityLabel="Dismiss notification"
            onPress={() => store.dismiss(notification)}
            style={styles.dismiss}
          >
            <Text style={styles.dismissText}>×</Text>
          </Pressable>
        </View>
      ))}
    </View>
  );
}

const useStyles = makeStyles((palette) =>
  StyleSheet.create({
    area: { position: 'absolute', top: 8, left: 8, right: 8, zIndex: 1000, alignItems: 'center' },
    banner: {
      flexDirection: 'row',
      width: '100%',
      maxWidth: 480,
      marginBottom: 6,
      backgroundColor: palette.white,
      borderRadius: 10,
      borderLeftWidth: 4,
      borderLeftColor: palette.colorDarkPurple,
      shadowColor: palette.black,
      shadowOpacity: 0.2,
      shadowRadius: 8,
      shadowOffset: { width: 0, height: 2 },
      elevation: 6,
    },
    content: { flex: 1, padding: 12 },
    title: { fontWeight: 'bold', fontSize: 15, color: palette.dialogTitle },
    subtitle: { fontSize: 14, color: palette.dialogText, marginTop: 2 },
    body: { fontSize: 14, color: palette.darkGrey, marginTop: 2 },
    dismiss: { paddingHorizontal: 14, justifyContent: 'center' },
    dismissText: { fontSize: 22, color: palette.mutedText },
  }),
);
