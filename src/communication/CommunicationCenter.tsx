/*
 * Draws a scrolling column of tiles from a fixed table and opens the route of the tile that is
 * pressed. What the screen was opened with is reduced to the sign-in fields plus a fixed origin,
 * and the tiles of one render share that object. A caption serves as React key, test id and label,
 * so no two rows of the table may have the same one.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { useHeader } from '../app/header';
import { openRoute, signInFields, useRouteParams } from '../app/navigation';
import type { RouteName, RouteParams } from '../app/routeParams';
import { Tile, type TileIcon, tileID } from '../ui/Tile';

/** The teacher's messaging tiles, one per row; a tile without a route is shown but does nothing. */
const TILES: readonly { caption: string; icon: TileIcon; route: RouteName | null }[] = [
  { caption: 'Communicate With Parents', icon: 'account-group', route: 'SelectClassTeacherCommunication' },
  { caption: 'Activity Group Communication', icon: 'account-multiple-outline', route: 'ActivityGroups' },
  { caption: 'Communication History', icon: 'history', route: 'CommunicationHistoryTeacher' },
  { caption: 'Notices & Circulars', icon: 'bulletin-board', route: 'Circulars' },
  { caption: "Today's Arrangements", icon: 'calendar-today', route: null },
  { caption: 'Time Table', icon: 'timetable', route: null },
];

export function CommunicationCenter() {
  const p = useRouteParams<'CommunicationCenter'>();
  // Without a user name the line ends after "Teacher: " instead of showing "undefined".
  useHeader({ lines: ['Communication Center', `Teacher: ${p.userName ?? ''}`], align: 'left' });
  // The origin is set here whatever value this screen received, so the opened screens see
  // 'TeacherMenu' and not the centre.
  const handed: RouteParams = { ...signInFields(p), comingFrom: 'TeacherMenu' };

  return (
    <View style={styles.page} testID="communication-center">
      <ScrollView contentContainerStyle={styles.column}>
        {TILES.map(({ caption, icon, route }) => (
          <View key={caption} style={styles.row}>
            <Tile
              caption={caption}
              icon={icon}
              testID={tileID(caption)}
              onPress={() => {
                if (route !== null) openRoute(route, handed);
              }}
            />
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F2F7F8' },
  column: { padding: 8 },
  // A tile takes the width of its row.
  row: { flexDirection: 'row' },
});
