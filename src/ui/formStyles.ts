import { StyleSheet } from 'react-native';

/** The look of the selection forms: drop-downs, side by side in pairs, over one main button. */
export const formStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  form: { padding: 16 },
  pair: { flexDirection: 'row', justifyContent: 'space-between' },
  half: { flex: 1, marginHorizontal: 2 },
  button: { marginTop: 20 },
});
