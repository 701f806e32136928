import { Pressable, StyleSheet, Text, View } from 'react-native';
import { theme } from '../app/theme';
import { Icon, type IconName } from './Icon';
import { useTextScale } from './textScale';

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

/** From this text scale on, a caption's longest word no longer fits half a small phone's width. */
const ONE_A_ROW = 1.5;

/**
 * Tiles in rows of two, in the order given; an odd last tile keeps half the width. With
 * the largest texts, one tile a row, so that every caption keeps its words whole.
 */
export function TileRows({ tiles }: { tiles: readonly TileProps[] }) {
  const [scale, probe] = useTextScale();
  const perRow = scale < ONE_A_ROW ? 2 : 1;
  const rows: TileProps[][] = [];
  for (let i = 0; i < tiles.length; i += perRow) rows.push(tiles.slice(i, i + perRow));
  return (
    <View style={styles.rows}>
      {probe}
      {rows.map((row) => (
        <View key={row[0].testID} style={styles.row} testID="tile-row">
          {row.map((tile) => (
            <Tile key={tile.testID} {...tile} />
          ))}
          {row.length < perRow ? <View style={styles.gap} /> : null}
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
  // The whole width of the tile: a word longer than that is broken rather than cut.
  caption: { alignSelf: 'stretch', fontSize: 15, fontWeight: 'bold', color: '#1f3b4d', textAlign: 'center' },
  gap: { flex: 1, margin: 8 },
});
