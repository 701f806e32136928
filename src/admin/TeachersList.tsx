/*
 * Fetches the teachers, shapes each into a line with login and mobile, and shows them in the
 * shared record list. A tap opens the update screen and hands it the details already loaded here.
 */
import { useCallback } from 'react';
import { View } from 'react-native';

import { keyedById } from '../api/ids';
import { type TeacherEntry, teacherList } from '../api/lookups';
import { useLoad } from '../api/useLoad';
import { useHeader } from '../app/header';
import { Loaded } from '../app/Loaded';
import { openRoute, signInFields, useRouteParams } from '../app/navigation';
import { formStyles } from '../ui/formStyles';
import { type RecordLine, RecordList } from './RecordList';

/** The school's teachers; a tap opens one for updating. Loaded once per opening. */
export function TeachersList() {
  const p = useRouteParams<'TeachersList'>();
  useHeader({ title: 'Select Teacher ', align: 'left' });
  // Duplicate ids are removed by `keyedById` before the lines are made; each line keeps its source
  // entry as `item`, which `open` reads later.
  const load = useLoad(async () =>
    keyedById(await teacherList(p), (t) => t.id).map(
      (keyed): RecordLine<TeacherEntry> => ({
        ...keyed,
        title: `${keyed.item.first_name} ${keyed.item.last_name}`,
        details: [
          { icon: 'login', text: keyed.item.email },
          { icon: 'phone', text: keyed.item.mobile },
        ],
      }),
    ),
  );

  const open = useCallback(
    ({ id, title, item }: RecordLine<TeacherEntry>) => {
      // Without an id there is no record to update or delete, so the tap is ignored.
      if (id === null) return;
      // The joined title travels as the single `name`, so the update screen has one full name to
      // edit instead of a first and a last name.
      openRoute('UpdateTeacher', { ...signInFields(p), comingFrom: p.comingFrom, id, name: title, login: item.email, mobile: item.mobile });
    },
    [p],
  );

  return (
    <View style={formStyles.page} testID="teachers-list">
      <Loaded load={load}>{(lines) => <RecordList lines={lines} onOpen={open} />}</Loaded>
    </View>
  );
}
