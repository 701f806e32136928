/*
 * Shows the administrator's tiles under a greeting and the line of waiting writes. A press opens
 * the tile's route with one record, built here from the sign-in fields and also given to the
 * waiting line.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors } from '../app/colors';
import { openRoute, signInFields, useRouteParams } from '../app/navigation';
import type { RouteName, SignIn } from '../app/routeParams';
import { tileID, TileRows } from '../ui/Tile';
import { WaitingLine } from './WaitingLine';

/**
 * Rows follow this order. The caption also makes the tile's test ID, so rewording one changes
 * both.
 */
const TILES: readonly { caption: string; route: RouteName }[] = [
  { caption: 'Teacher Attendance', route: 'SelectDateTeacherAttendance' },
  { caption: 'Send Bulk SMS', route: 'SelectClassesAdmin' },
  { caption: 'Daily Attendance Summary', route: 'SelectDate' },
  { caption: 'Update Student', route: 'SelectClassStudentUpdate' },
  { caption: 'Add Teacher', route: 'AddTeacher' },
  { caption: 'Update Teacher', route: 'TeachersList' },
];

/** The administrator's menu; its back arrow to the sign-in screen is the way to log out. */
export function AdminMenu() {
  const params = useRouteParams<'AdminMenu'>();
  // A rebuilt record rather than `params`: after a return with `comingFrom: 'UpdateTeacher'` and
  // `id: 9`, the next screen still gets "AdminMenu" and no `id`.
  const handed: SignIn = { ...signInFields(params), comingFrom: 'AdminMenu' };
  const tiles = TILES.map(({ caption, route }) => ({ caption, testID: tileID(caption), onPress: () => openRoute(route, handed) }));

  return (
    <View style={styles.page} testID="admin-menu">
      <ScrollView>
        {/* A greeting, not a heading: the header's title is the screen's one. */}
        <Text style={styles.greeting}>Welcome Admin</Text>
        <WaitingLine handed={handed} />
        <TileRows tiles={tiles} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.LightBlue },
  greeting: { fontSize: 22, fontWeight: 'bold', color: '#01579B', textAlign: 'center', marginTop: 24, marginBottom: 8 },
});
