/*
 * Shows a parent's menu for one ward and decides what a tile does: open a screen, show a message,
 * or send a new picture. A press goes through `run`, which holds back the gated screens while fees
 * are due. The fee warning stands apart from the tiles, in an effect that follows the route's
 * record.
 */
import { useEffect } from 'react';
import { ScrollView, View } from 'react-native';

import { pickedFileName } from '../api/bodies';
import { text } from '../api/read';
import { useWrite } from '../api/useWrite';
import { ask, tell } from '../app/dialogs';
import { useHeader } from '../app/header';
import { openRoute, useRouteParams } from '../app/navigation';
import type { RouteName, SignIn, Ward } from '../app/routeParams';
import { showNotice } from '../app/notice';
import { pickPicture, type PictureSource } from '../platform/images';
import { tileID, TileRows, tilePage } from '../ui/Tile';
import { WaitingLine } from './WaitingLine';
import { uploadWardPicture } from './menusApi';

/**
 * An object opens its route, and `gated` closes it while fees are due. The two strings are handled
 * on the menu itself.
 */
type Action = { route: RouteName; gated?: boolean } | 'timeTable' | 'avatar';

const TILES: readonly { caption: string; action: Action }[] = [
  { caption: 'Month Wise Attendance', action: { route: 'AttendanceSummaryStudent' } },
  { caption: 'Time Table', action: 'timeTable' },
  { caption: 'Home Work', action: { route: 'SelectSubject', gated: true } },
  { caption: 'Online Classes', action: { route: 'SelectSubjectLectures', gated: true } },
  { caption: 'Upcoming Tests', action: { route: 'UpcomingTests', gated: true } },
  { caption: 'Online Test', action: { route: 'OnlineTestToday', gated: true } },
  { caption: 'Exam Results', action: { route: 'SelectExam', gated: true } },
  { caption: 'Communicate With School', action: { route: 'SelectCategories' } },
  { caption: 'Communication History', action: { route: 'CommunicationHistoryParent' } },
  { caption: 'Image/Video From School', action: { route: 'ImageVideos' } },
  { caption: 'Upload Your Avatar', action: 'avatar' },
  { caption: 'Change Password', action: { route: 'ChangePassword' } },
];

/** The menu of a parent acting for one ward. */
export function ParentMenu() {
  const params = useRouteParams<'ParentMenu'>();
  const { serverIP, schoolID, userID, userName, studentID, studentName } = params;
  // Exactly "yes" closes the gate; a missing status or another value leaves it open.
  const feeGate = params.feeDefaultStatus === 'yes';
  // Fee status and welcome message are left out, so the opened screens do not receive them from
  // here.
  const handed: SignIn & Ward = { serverIP, schoolID, userID, studentID, studentName, userName, comingFrom: 'ParentMenu' };
  const { write } = useWrite();

  useHeader({ lines: ['Parent/Student Menu', `Student: ${studentName ?? ''}`], align: 'left' });

  // The record changes when the menu opens and whenever a screen returns to it handing
  // fields: each time, a parent with fees due is warned again.
  useEffect(() => {
    // A screen that hands back "no" runs this effect again but ends here, without a warning.
    // `OnlineTest` returns that way.
    if (params.feeDefaultStatus !== 'yes') return;
    const message = params.welcomeMessage ?? '';
    ask('Fee Outstanding!', message, [{ text: 'Cancel' }, { text: 'OK' }]);
    showNotice({ kind: 'error', position: 'top', first: 'Fee Status: Pending', second: message });
  }, [params]);

  async function upload(source: PictureSource) {
    const picked = await pickPicture(source);
    // Without a picture nothing is sent and nothing is said.
    if (picked.kind !== 'picture') return;
    const picture = { uri: picked.uri, name: pickedFileName(picked.uri, picked.file), type: 'image/jpeg', blob: picked.file };
    void write({
      covered: false,
      send: () => uploadWardPicture(params, picture),
      failure: { title: 'Error', message: 'Failed to upload image. Please try again' },
      // The server's own verdict, shown as it stands.
      then: (reply) => tell(text(reply, 'status'), text(reply, 'message')),
    });
  }

  function chooseAvatar() {
    ask('Select Avatar', undefined, [
      { text: 'Take Photo…', onPress: () => void upload('camera') },
      { text: 'Choose from Library…', onPress: () => void upload('library') },
      { text: 'Choose Photo from Facebook' },
      { text: 'Cancel' },
    ]);
  }

  // The two strings are ruled out first, which leaves an object whose `gated` can be read. With
  // fees due, "Home Work" shows the dues message while "Change Password" still opens.
  function run(action: Action) {
    if (action === 'timeTable') tell('Not Available. Please contact School');
    else if (action === 'avatar') chooseAvatar();
    else if (action.gated && feeGate) tell(undefined, "Please clear your ward's fee dues in order to proceed further");
    else openRoute(action.route, handed);
  }

  const tiles = TILES.map(({ caption, action }) => ({ caption, testID: tileID(caption), onPress: () => run(action) }));

  return (
    <View style={tilePage} testID="parent-menu">
      <ScrollView>
        <WaitingLine handed={handed} />
        <TileRows tiles={tiles} />
      </ScrollView>
    </View>
  );
}

