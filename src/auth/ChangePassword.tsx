/*
 * Holds the form for a new password and its confirmation, and starts one write from it. The button
 * and the Enter key of the second field both call `change`, which hands `useWrite` the checks, the
 * question, the request and what follows the reply. While that write is busy, an overlay covers
 * the page.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { useWrite } from '../api/useWrite';
import { tell } from '../app/dialogs';
import { useHeader } from '../app/header';
import { LoadingOverlay } from '../app/LoadingOverlay';
import { openRoute, signInFields, useRouteParams } from '../app/navigation';
import { Button } from '../ui/Button';
import { FormScreen } from '../ui/FormScreen';
import { TextField, useFieldOrder } from '../ui/TextField';
import { touch } from '../ui/touch';
import { changePassword } from './authApi';
import { passwordChecks } from './ChangePasswordChecks';

/** A signed-in user sets a new password, then signs in again with it. */
export function ChangePassword() {
  const params = useRouteParams<'ChangePassword'>();
  useHeader({ title: 'Change Password' });
  const [password, setPassword] = useState('');
  const [again, setAgain] = useState('');
  const [hidden, setHidden] = useState(true);
  const { busy, write } = useWrite();

  function change() {
    void write({
      checks: passwordChecks(password, again),
      question: 'Are You sure you want to Update update Password?',
      // `again` is not sent: the checks have already required it to equal `password`.
      send: () => changePassword(params, password),
      then: (changed) => {
        if (changed) {
          // The route opens from the dialog's OK, so the message is read before the form goes.
          tell('Password Changed', 'Password Changed. Please Login with new Password', () => openRoute('LoginScreen', signInFields(params)));
        } else {
          // With no handler for OK the dialog just closes, and both fields keep their text for
          // another try.
          tell('Password Update Failed. Please try again.');
        }
      },
    });
  }

  // Both fields show or hide together, from the eye at the end of either (the kit knows its
  // own icon element only, so the eye is built here and not in a component of ours).
  const eye = (
    <TextInput.Icon
      icon={hidden ? 'eye-off' : 'eye'}
      onPress={() => setHidden((h) => !h)}
      accessibilityLabel={hidden ? 'Show passwords' : 'Hide passwords'}
      forceTextInputFocus={false}
      style={touch.kitIcon}
    />
  );
  // Spread into both fields, so masking, keypad and autofill stay the same in each. `as const`
  // keeps the strings as literal types.
  const shown = { keypad: 'password', secret: hidden, autoComplete: 'new-password', right: eye } as const;
  // Enter in field 0 moves to field 1, and Enter in field 1 calls `change`. The indexes given to
  // `order` below must follow the order on the page.
  const order = useFieldOrder(2, change);

  return (
    <View style={styles.page} testID="change-password">
      <FormScreen style={styles.form}>
        <TextField placeholder="Enter New password" label="New password" testID="new-password" field="New password" value={password} onChangeText={setPassword} order={order(0)} {...shown} />
        <Text style={styles.caption}>Mandatory Should contain at least 4 characters</Text>
        <TextField placeholder="Re-enter (confirm) password" label="Confirm password" testID="confirm-password" field="Confirm password" value={again} onChangeText={setAgain} order={order(1)} {...shown} />
        <Text style={styles.caption}>Mandatory</Text>
        <Button mode="contained" icon="check-all" style={styles.button} onPress={change} testID="change-password-button" accessibilityLabel="Change Password">
          Change Password
        </Button>
      </FormScreen>
      {busy ? <LoadingOverlay /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  form: { padding: 24, paddingTop: 32 },
  caption: { fontSize: 12, color: '#666', marginTop: 4, marginBottom: 20, marginLeft: 4 },
  button: { marginTop: 8 },
});
