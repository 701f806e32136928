import { Pressable, StyleSheet, Text, View } from 'react-native';
import { theme } from '../app/theme';
import { Icon, type IconName } from './Icon';

export type TileIcon = IconName;

export interface TileProps {
  caption: string;
  icon?: TileIcon;
  onPress: () => void;
  testID: string;
}

/** A stable test id from a caption: "Take/Update Attendance" gives "tile-take-update-attendance". */
export function tileID(caption: string): string {
  return `tile-${caption.toLowerCase().replace(/[^a-z0-9]+/g, '-').replace(/^-|-$/g, '')}`;
}

/** The page under a menu's tiles, unless the menu has a colour of its own. */
export const tilePage = StyleSheet.create({ page: { flex: 1, backgroundColor: '#F2F7F8' } }).page;

/** One square-ish button of a menu, the same white card in every menu: an optional icon above its caption. */
export function Tile({ caption, icon, onPress, testID }: TileProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={caption}
      testID={testID}
      android_ripple={{ color: 'rgba(0,0,0,0.12)' }}
      style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
    >
      {icon !== undefined ? <Icon name={icon} size={40} color={theme.colors.primary} style={styles.icon} /> : null}
      <Text style={styles.caption}>{caption}</Text>
    </Pressable>
  );
}

/** Tiles in rows of two, in the order given; an odd last tile keeps half the width. */
export function TileRows({ tiles }: { tiles: readonly TileProps[] }) {
  const rows: TileProps[][] = [];
  for (let i = 0; i < tiles.length; i += 2) rows.push(tiles.slice(i, i + 2));
  return (
    <View style={styles.rows}>
      {rows.map((row) => (
        <View key={row[0].testID} style={styles.row}>
          {row.map((tile) => (
            <Tile key={tile.testID} {...tile} />
          ))}
          {row.length === 1 ? <View style={styles.gap} /> : null}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  rows: { padding: 8 },
  row: { flexDirection: 'row' },
  tile: {
    flex: 1,
    minHeight: 120,
    margin: 8,
    padding: 12,
    borderRadius: 10,
    backgroundColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 3,
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  pressed: { opacity: 0.7 },
  icon: { marginBottom: 8 },
  caption: { fontSize: 15, fontWeight: 'bold', color: '#1f3b4d', textAlign: 'center' },
  gap: { flex: 1, margin: 8 },
});
