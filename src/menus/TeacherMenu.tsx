/*
 * Shows the teacher's tiles, the line of waiting writes and a "Logout" button in the header. Tiles
 * and line share one rebuilt record, while "Logout" opens the sign-in screen with the sign-in
 * fields taken straight from the route.
 */
import { ScrollView, View } from 'react-native';

import { useHeader } from '../app/header';
import { openRoute, signInFields, useRouteParams } from '../app/navigation';
import type { RouteName, SignIn } from '../app/routeParams';
import { HeaderButton } from '../ui/HeaderButton';
import { type TileIcon, tileID, tilePage, TileRows } from '../ui/Tile';
import { WaitingLine } from './WaitingLine';

/** The teacher's tiles in their rows of two; a tile without a route is shown but does nothing. */
const TILES: readonly { caption: string; icon: TileIcon; route: RouteName | null }[] = [
  { caption: 'Take/Update Attendance', icon: 'account-check', route: 'SelectClass' },
  { caption: 'Attendance Summaries', icon: 'chart-bar', route: 'SelectMonth' },
  { caption: 'Bus Attendance', icon: 'bus-school', route: null },
  { caption: 'Communications', icon: 'forum', route: 'CommunicationCenter' },
  { caption: 'Homework', icon: 'book-open-variant', route: 'HWListTeacher' },
  { caption: 'Share Lecture', icon: 'human-male-board', route: 'LectureListTeacher' },
  { caption: 'Test/Exam Management', icon: 'clipboard-text', route: 'SelectExam' },
  { caption: 'Co Scholastic Grades', icon: 'star-circle', route: 'SelectClassCoSchol' },
  { caption: 'Set My Subjects', icon: 'book-multiple', route: 'SetSubjects' },
  { caption: 'Change Password', icon: 'lock-reset', route: 'ChangePassword' },
];

/**
 * The tiles are built again on each render from `TILES`, so their presses carry the current
 * record. "Logout" does not use `handed`, and so adds no "TeacherMenu" as the place it came from.
 */
export function TeacherMenu() {
  const params = useRouteParams<'TeacherMenu'>();
  // The menu's own fixed record: whatever a returning screen merged in is not handed on.
  const handed: SignIn = { ...signInFields(params), comingFrom: 'TeacherMenu' };

  useHeader({
    right: <HeaderButton text="Logout" testID="logout" onPress={() => openRoute('LoginScreen', signInFields(params))} />,
  });

  const tiles = TILES.map(({ caption, icon, route }) => ({
    caption,
    icon,
    testID: tileID(caption),
    onPress: () => {
      // "Bus Attendance" has a null route and ends here without a message. The test also narrows
      // `route` to a name that `openRoute` takes.
      if (route !== null) openRoute(route, handed);
    },
  }));

  return (
    <View style={tilePage} testID="teacher-menu">
      <ScrollView>
        <WaitingLine handed={handed} />
        <TileRows tiles={tiles} />
      </ScrollView>
    </View>
  );
}

