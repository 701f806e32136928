/*
 * Fetches the students of one class and section, turns each into a titled line with two details,
 * and hands the lines to the shared record list. Tapping a line passes it back to `open`, which
 * navigates with the student's id.
 */
import { useCallback } from 'react';
import { View } from 'react-native';

import { keyedById } from '../api/ids';
import { type StudentEntry, studentList } from '../api/lookups';
import { useLoad } from '../api/useLoad';
import { useHeader } from '../app/header';
import { Loaded } from '../app/Loaded';
import { openRoute, signInFields, useRouteParams } from '../app/navigation';
import { formStyles } from '../ui/formStyles';
import { type RecordLine, RecordList } from './RecordList';

/** The students of the chosen class and section; a tap opens one's record. */
export function StudentList() {
  const p = useRouteParams<'StudentList'>();
  useHeader({ title: 'Select Student ', align: 'left' });
  // `keyedById` works before the mapping, so repeated ids are gone by the time titles are built.
  // Spreading `keyed` carries the id and the original item into the line.
  const load = useLoad(async () =>
    keyedById(await studentList(p, p.selectedClass, p.selectedSection), (s) => s.id).map(
      (keyed): RecordLine<StudentEntry> => ({
        ...keyed,
        title: `${keyed.item.fist_name} ${keyed.item.last_name}`,
        details: [
          { icon: 'card-account-details-outline', text: keyed.item.student_erp_id },
          { icon: 'human-male-child', text: keyed.item.parent },
        ],
      }),
    ),
  );

  const open = useCallback(
    ({ id }: RecordLine<StudentEntry>) => {
      // A line whose id is null is still listed, but a tap on it does nothing, since the update
      // screen needs an id to fetch the record.
      if (id !== null) openRoute('UpdateStudent', { ...signInFields(p), id, comingFrom: p.comingFrom });
    },
    [p],
  );

  return (
    <View style={formStyles.page} testID="student-list">
      <Loaded load={load}>{(lines) => <RecordList lines={lines} onOpen={open} />}</Loaded>
    </View>
  );
}
