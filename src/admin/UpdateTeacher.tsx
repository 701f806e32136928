/*
 * Edits a teacher from two sources: name, mobile and login come with the route, while the
 * class-teacher choice and the drop-down lists are loaded. An update sends both halves together,
 * so it is held back until the loaded half is known. Deletion uses only the route's identifier and
 * needs no such wait.
 */
import { useState } from 'react';
import { View } from 'react-native';

import type { ClassSectionOptions } from '../api/lookups';
import { useLoad } from '../api/useLoad';
import { useWrite } from '../api/useWrite';
import { useHeader } from '../app/header';
import { LoadingOverlay } from '../app/LoadingOverlay';
import { useLoadedState } from '../app/loadedState';
import { useRouteParams } from '../app/navigation';
import { showServerError } from '../app/notice';
import { CheckItem } from '../ui/Choice';
import { ClassSectionPair } from '../ui/ClassSectionPair';
import { FormScreen } from '../ui/FormScreen';
import { formStyles as styles } from '../ui/formStyles';
import { TextField } from '../ui/TextField';
import { classTeacherChoices, deleteTeacher, updateTeacher } from './adminApi';
import { noOptions } from './records';
import { RecordActions, recordDeletion, recordUpdate } from './recordWrites';
import { notClassTeacher, updateTeacherChecks } from './teacherForm';

/** The administrator corrects a teacher's name and mobile, sets the class teacher, or deletes the teacher. */
export function UpdateTeacher() {
  const p = useRouteParams<'UpdateTeacher'>();
  // The form shows at once; the box and drop-downs follow when the three replies are in.
  const load = useLoad(() => classTeacherChoices(p));
  const loaded = load.status === 'ready' ? load.data : undefined;
  const options: ClassSectionOptions = loaded?.options ?? noOptions;
  // A null start, meaning the reply did not say, is treated like one that has not arrived: the
  // form shows an unticked box with both rows at 0. A real "not class teacher" looks the same on
  // screen, so update looks at loaded.start and not at choice.
  const [choice, changeChoice] = useLoadedState(loaded?.start ?? undefined, notClassTeacher);
  // The route's values seed the state on the first render only; after that, what is typed wins.
  const [name, setName] = useState(p.name ?? '');
  const [mobile, setMobile] = useState(p.mobile ?? '');
  const { busy, write } = useWrite();

  function update() {
    if (load.status === 'loading') return;
    // Without the class-teacher answer, an update would untick a class teacher nobody unticked.
    if (!loaded || loaded.start === null) {
      // Reached when the load failed or the reply's status was not "success". A teacher who is
      // plainly not class teacher has a non-null start and passes.
      showServerError('top');
      return;
    }
    const fields = { name, mobile };
    // With the box ticked, the class and section rows are checked too and sent as the list entries
    // they point at; unticked, only name and mobile are checked.
    void write(recordUpdate(p, 'Teacher', updateTeacherChecks(fields, choice), () => updateTeacher(p, fields, choice, options)));
  }

  const remove = () => void write(recordDeletion(p, 'Teacher', () => deleteTeacher(p)));

  useHeader({
    title: 'Update Teacher',
    right: <RecordActions kind="Teacher" onUpdate={update} onDelete={remove} updateDisabled={load.status === 'loading'} />,
  });

  // Unticking the box disables the drop-downs but leaves their rows in the state, so ticking it
  // again brings back the same class and section.
  return (
    <View style={styles.page} testID="update-teacher-screen">
      <FormScreen style={styles.form}>
        <TextField icon="account" placeholder="Teacher Full Name (Mandatory)" value={name} onChangeText={setName} testID="teacher-name" field="Teacher Name" />
        <TextField icon="phone" placeholder="10-digit Mobile Number(Mandatory)" value={mobile} onChangeText={setMobile} keypad="phone" testID="teacher-mobile" field="Teacher Mobile" />
        <TextField icon="at" placeholder="Teacher Login" value={p.login ?? ''} readOnly testID="teacher-login" />
        <CheckItem label="Class Teacher" checked={choice.ticked} onPress={() => changeChoice((c) => ({ ...c, ticked: !c.ticked }))} testID="class-teacher" />
        <ClassSectionPair
          options={options}
          classRow={choice.classRow}
          sectionRow={choice.sectionRow}
          onClass={(classRow) => changeChoice((c) => ({ ...c, classRow }))}
          onSection={(sectionRow) => changeChoice((c) => ({ ...c, sectionRow }))}
          disabled={!choice.ticked}
        />
      </FormScreen>
      {busy ? <LoadingOverlay /> : null}
    </View>
  );
}
