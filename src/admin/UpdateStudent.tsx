/*
 * Loads the class and section lists together with one student's record, lets the form edit that
 * record as a single object, and posts the whole object back. Class and section are held as row
 * numbers into the loaded lists, so the same options that produced the rows must also go to
 * updateStudent. The last name and second mobile travel through the state without being shown.
 */
import { View } from 'react-native';

import type { ClassSectionOptions } from '../api/lookups';
import { useLoad } from '../api/useLoad';
import { useWrite } from '../api/useWrite';
import { useHeader } from '../app/header';
import { LoadingOverlay } from '../app/LoadingOverlay';
import { useLoadedState } from '../app/loadedState';
import { useRouteParams } from '../app/navigation';
import { ClassSectionPair } from '../ui/ClassSectionPair';
import { FormScreen } from '../ui/FormScreen';
import { formStyles as styles } from '../ui/formStyles';
import { TextField } from '../ui/TextField';
import { deleteStudent, studentRecord, updateStudent } from './adminApi';
import { noOptions } from './records';
import { RecordActions, recordDeletion, recordUpdate } from './recordWrites';
import { noStudent, type StudentFields, studentChecks } from './studentForm';

/** The administrator corrects or deletes a student's record. */
export function UpdateStudent() {
  const p = useRouteParams<'UpdateStudent'>();
  // The form shows at once, empty, and takes the record when all three replies are in.
  const load = useLoad(() => studentRecord(p));
  const loaded = load.status === 'ready' ? load.data : undefined;
  // A row has meaning only against its own list: with classes Select, 5 and 6, class 6 loads as
  // row 2, and studentBody sends classes[2], which is 6 again.
  const options: ClassSectionOptions = loaded?.options ?? noOptions;
  const [student, change] = useLoadedState(loaded?.student, noStudent);
  const { busy, write } = useWrite();
  // Returns a setter for one member, typed to match it: edit('classRow') takes a number,
  // edit('mobile1') a string. Spreading the previous state keeps the other members, including the
  // two that have no input here.
  const edit =
    <K extends keyof StudentFields>(member: K) =>
    (value: StudentFields[K]) =>
      change((s) => ({ ...s, [member]: value }));

  const update = () => void write(recordUpdate(p, 'Student', studentChecks(student), () => updateStudent(p, student, options)));
  // Deleting needs just the identifier from the route, so it does not depend on the load.
  const remove = () => void write(recordDeletion(p, 'Student', () => deleteStudent(p)));

  useHeader({ title: 'Update Student', right: <RecordActions kind="Student" onUpdate={update} onDelete={remove} /> });

  return (
    <View style={styles.page} testID="update-student-screen">
      <FormScreen style={styles.form}>
        <TextField icon="account" placeholder="First Name (Mandatory)" value={student.firstName} onChangeText={edit('firstName')} testID="first-name" field="First Name" />
        <TextField icon="account" placeholder="Parent Name (Mandatory)" value={student.parentName} onChangeText={edit('parentName')} testID="parent-name" field="Parent Name" />
        <TextField icon="phone" placeholder="10-digit Mobile Number(Mandatory)" value={student.mobile1} onChangeText={edit('mobile1')} keypad="phone" testID="mobile" field="Mobile" />
        <ClassSectionPair options={options} classRow={student.classRow} sectionRow={student.sectionRow} onClass={edit('classRow')} onSection={edit('sectionRow')} />
      </FormScreen>
      {busy ? <LoadingOverlay /> : null}
    </View>
  );
}
