import { StyleSheet, Text, View } from 'react-native';

export function TrackHelpScreen() {
  return (
    <View style={styles.page}>
      <Text style={styles.text}>Track Help goes here</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff', padding: 20 },
  text: { fontSize: 16 },
});
