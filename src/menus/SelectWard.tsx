/*
 * Lists the wards of the signed-in parent and turns a tapped row into the record that `ParentMenu`
 * runs on. The rows come from `parentWards`, and `wardRecord` joins the chosen ward to the
 * parent's own fields, fee status and welcome message included.
 */
import { memo, useCallback } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { useLoad } from '../api/useLoad';
import { useHeader } from '../app/header';
import { Loaded } from '../app/Loaded';
import { openRoute, useRouteParams } from '../app/navigation';
import { settings } from '../app/settings';
import { parentWards } from './menusApi';
import { type Ward, wardRecord } from './wards';
import { Icon } from '../ui/Icon';

/** The parent's children; a tap opens the parent's menu for that ward. Loaded once. */
export function SelectWard() {
  const params = useRouteParams<'SelectWard'>();
  useHeader({ align: 'left' });
  // The default picture is read from the settings when the request is made, and rows without an
  // uploaded photo already carry it on arrival.
  const load = useLoad(() => parentWards(params, settings().defaultWardPicture));

  const open = useCallback(
    (ward: Ward) => {
      // Testing `id` and spreading it back in gives `wardRecord` the non-null identifier its type
      // asks for.
      if (ward.id !== null) openRoute('ParentMenu', wardRecord(params, { ...ward, id: ward.id }));
    },
    [params],
  );
  // Stays the same function while `params` does, so the memoized rows are not drawn again for a
  // new callback.
  const renderItem = useCallback(({ item, index }: { item: Ward; index: number }) => <WardRow ward={item} index={index} onOpen={open} />, [open]);

  return (
    <View style={styles.page} testID="select-ward">
      <Loaded load={load}>{(wards) => <FlatList data={wards} keyExtractor={(ward) => ward.key} renderItem={renderItem} />}</Loaded>
    </View>
  );
}

/**
 * A ward without an identifier is still drawn, but its row is disabled. An empty `picUri` shows
 * the account icon in a box of the picture's size, so the names stay in line.
 */
const WardRow = memo(function WardRow({ ward, index, onOpen }: { ward: Ward; index: number; onOpen: (ward: Ward) => void }) {
  return (
    <Pressable
      style={styles.row}
      onPress={() => onOpen(ward)}
      disabled={ward.id === null}
      accessibilityRole="button"
      accessibilityLabel={`${ward.name} ${ward.classSec}`}
      testID={`ward-${index}`}
    >
      {ward.picUri !== '' ? (
        <Image source={{ uri: ward.picUri }} style={styles.picture} testID={`ward-picture-${index}`} accessibilityIgnoresInvertColors />
      ) : (
        <View style={[styles.picture, styles.placeholder]} testID={`ward-placeholder-${index}`}>
          <Icon name="account" size={40} color="#788D97" />
        </View>
      )}
      {/* One text of two lines, so that what is read aloud runs as what is shown. */}
      <Text style={styles.texts} numberOfLines={3}>
        <Text style={styles.name}>{ward.name}</Text>
        {'\n'}
        <Text style={styles.classSec}>{ward.classSec}</Text>
      </Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  row: { flexDirection: 'row', alignItems: 'center', padding: 12, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#ccc' },
  picture: { width: 60, height: 60, borderRadius: 8 },
  placeholder: { backgroundColor: '#ECEFF1', alignItems: 'center', justifyContent: 'center' },
  texts: { marginLeft: 14, flex: 1 },
  name: { fontSize: 17, fontWeight: 'bold', color: '#222' },
  classSec: { fontSize: 14, lineHeight: 22, fontStyle: 'italic', color: '#555' },
});
