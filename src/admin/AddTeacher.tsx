/*
 * Keeps three typed texts in local state and turns them into a single write when the header icon
 * is pressed. The bundle that addTeacherChecks judges is the same one addTeacher posts, so what is
 * checked is what is sent. The reply's status then picks a dialog, and the success one leads back
 * to the administrator's menu.
 */
import { useState } from 'react';
import { View } from 'react-native';

import { useHeader } from '../app/header';
import { LoadingOverlay } from '../app/LoadingOverlay';
import { useRouteParams } from '../app/navigation';
import { byStatus, replyMessage, useWrite } from '../api/useWrite';
import { FormScreen } from '../ui/FormScreen';
import { HeaderIcon } from '../ui/HeaderButton';
import { TextField } from '../ui/TextField';
import { addTeacher } from './adminApi';
import { formStyles as styles } from '../ui/formStyles';
import { backToAdminMenu } from './records';
import { addTeacherChecks } from './teacherForm';

/** The administrator adds a teacher; the server sends the new login and password by SMS. */
export function AddTeacher() {
  const p = useRouteParams<'AddTeacher'>();
  const [name, setName] = useState('');
  const [mobile, setMobile] = useState('');
  const [login, setLogin] = useState('');
  const { busy, write } = useWrite();

  function add() {
    const fields = { name, mobile, login };
    void write({
      checks: addTeacherChecks(fields),
      question: 'Are You sure you want to Add this Teacher?',
      // Wrapped in a function, so building this object posts nothing; the request starts when send
      // is called, with the texts as they were at the press.
      send: () => addTeacher(p, fields),
      then: byStatus(
        { title: 'Teacher Added', message: 'Login ID and Password sent via SMS.', next: () => backToAdminMenu(p, 'SendMessage') },
        { title: 'Teacher Addition Failed', message: replyMessage },
      ),
    });
  }

  // The add function closes over this render's texts, so the header needs the new one after each
  // keystroke; a stale handler would submit earlier text.
  useHeader({ title: 'Add Teacher', right: <HeaderIcon icon="account-plus" label="Add Teacher" testID="add-teacher" onPress={add} /> });

  return (
    <View style={styles.page} testID="add-teacher-screen">
      <FormScreen style={styles.form}>
        <TextField icon="account" placeholder="Teacher Full Name (Mandatory)" value={name} onChangeText={setName} testID="teacher-name" field="Teacher Name" />
        <TextField icon="phone" placeholder="10-digit Mobile Number(Mandatory)" value={mobile} onChangeText={setMobile} keypad="phone" testID="teacher-mobile" field="Teacher Mobile" />
        <TextField icon="at" placeholder="Teacher Login (Mandatory)" value={login} onChangeText={setLogin} keypad="login" testID="teacher-login" field="Login ID for Teacher" />
      </FormScreen>
      {busy ? <LoadingOverlay /> : null}
    </View>
  );
}
