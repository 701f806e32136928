import { StyleSheet } from 'react-native';

/** The look of the list screens: cards on a pale page, in a padded list. */
export const cardStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F2F7F8' },
  list: { padding: 8 },
  card: {
    backgroundColor: '#fff',
    borderRadius: 8,
    padding: 12,
    marginVertical: 5,
    elevation: 2,
    shadowColor: '#000',
    shadowOpacity: 0.12,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
});
