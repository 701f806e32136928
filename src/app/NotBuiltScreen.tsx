import { StyleSheet, Text, View } from 'react-native';
import { useRoute } from '@react-navigation/native';

/** Stands in for a screen that this version of the client does not offer yet. */
export function NotBuiltScreen() {
  const route = useRoute();
  return (
    <View style={styles.page} testID="not-built">
      <Text style={styles.title}>Not available yet</Text>
      <Text style={styles.text}>The screen {route.name} is not part of this version of Edvilox. Use the back arrow to return.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { fontSize: 18, fontWeight: 'bold', marginBottom: 8 },
  text: { fontSize: 15, textAlign: 'center', color: '#444' },
});
