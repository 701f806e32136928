import { View } from 'react-native';

import { at, classSectionOptions, type ClassSectionOptions } from '../api/lookups';
import { path } from '../api/path';
import { record } from '../api/read';
import { getJson, group, postJson } from '../api/request';
import { useLoad } from '../api/useLoad';
import { useHeader } from '../app/header';
import { LoadingOverlay } from '../app/LoadingOverlay';
import { useLoadedState } from '../app/loadedState';
import { useRouteParams } from '../app/navigation';
import type { RouteParams } from '../app/routeParams';
import { useWrite } from '../app/write';
import { ClassSectionPair } from '../ui/ClassSectionPair';
import { FormScreen } from '../ui/FormScreen';
import { Field } from './Field';
import { formStyles as styles } from '../ui/formStyles';
import { noOptions } from './records';
import { RecordActions, recordDeletion, recordUpdate } from './recordWrites';
import { loadedStudent, noStudent, type StudentFields, studentBody, studentChecks } from './studentForm';

/** The drop-downs' lists and the student's record, asked together. */
async function loadStudent(p: RouteParams<'UpdateStudent'>) {
  const detailURL = at(p, path`/student/get_student_detail/${p.id}/`);
  const [options, detail] = await group([classSectionOptions(p), getJson(detailURL)]);
  return { options, student: loadedStudent(record(detail), options) };
}

/** The administrator corrects or deletes a student's record. */
export function UpdateStudent() {
  const p = useRouteParams<'UpdateStudent'>();
  // The form shows at once, empty, and takes the record when all three replies are in.
  const load = useLoad(() => loadStudent(p));
  const loaded = load.status === 'ready' ? load.data : undefined;
  const options: ClassSectionOptions = loaded?.options ?? noOptions;
  const [student, change] = useLoadedState(loaded?.student, noStudent);
  const { busy, write } = useWrite();
  const edit =
    <K extends keyof StudentFields>(member: K) =>
    (value: StudentFields[K]) =>
      change((s) => ({ ...s, [member]: value }));

  const update = () =>
    void write(recordUpdate(p, 'Student', studentChecks(student), () => postJson(at(p, '/setup/update_student/'), studentBody(p, student, options))));
  const remove = () => void write(recordDeletion(p, 'Student', () => postJson(at(p, '/setup/delete_student/'), { student_id: p.id })));

  useHeader({ title: 'Update Student', right: <RecordActions kind="Student" onUpdate={update} onDelete={remove} /> });

  return (
    <View style={styles.page} testID="update-student-screen">
      <FormScreen style={styles.form}>
        <Field icon="account" placeholder="First Name (Mandatory)" value={student.firstName} onChangeText={edit('firstName')} testID="first-name" />
        <Field icon="account" placeholder="Parent Name (Mandatory)" value={student.parentName} onChangeText={edit('parentName')} testID="parent-name" />
        <Field icon="phone" placeholder="10-digit Mobile Number(Mandatory)" value={student.mobile1} onChangeText={edit('mobile1')} keypad="phone" testID="mobile" />
        <ClassSectionPair options={options} classRow={student.classRow} sectionRow={student.sectionRow} onClass={edit('classRow')} onSection={edit('sectionRow')} />
      </FormScreen>
      {busy ? <LoadingOverlay /> : null}
    </View>
  );
}
