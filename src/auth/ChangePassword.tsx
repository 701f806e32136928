import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, TextInput } from 'react-native-paper';

import { at } from '../api/lookups';
import { textIs } from '../api/read';
import { postJson } from '../api/request';
import { tell } from '../app/dialogs';
import { useHeader } from '../app/header';
import { LoadingOverlay } from '../app/LoadingOverlay';
import { openRoute, signInFields, useRouteParams } from '../app/navigation';
import { useWrite } from '../app/write';
import { FormScreen } from '../ui/FormScreen';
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
      send: () => postJson(at(params, '/auth/change_password/'), { user: params.userID, new_password: password }),
      then: (reply) => {
        if (textIs(reply, 'password_change', 'Successful')) {
          tell('Password Changed', 'Password Changed. Please Login with new Password', () => openRoute('LoginScreen', signInFields(params)));
        } else {
          tell('Password Update Failed. Please try again.');
        }
      },
    });
  }

  const eye = (
    <TextInput.Icon
      icon={hidden ? 'eye-off' : 'eye'}
      onPress={() => setHidden((h) => !h)}
      accessibilityLabel={hidden ? 'Show passwords' : 'Hide passwords'}
      forceTextInputFocus={false}
    />
  );

  return (
    <View style={styles.page} testID="change-password">
      <FormScreen style={styles.form}>
        <TextInput
          mode="outlined"
          style={styles.field}
          placeholder="Enter New password"
          accessibilityLabel="New password"
          testID="new-password"
          value={password}
          onChangeText={setPassword}
          secureTextEntry={hidden}
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="new-password"
          right={eye}
        />
        <Text style={styles.caption}>Mandatory Should contain at least 4 characters</Text>
        <TextInput
          mode="outlined"
          style={styles.field}
          placeholder="Re-enter (confirm) password"
          accessibilityLabel="Confirm password"
          testID="confirm-password"
          value={again}
          onChangeText={setAgain}
          secureTextEntry={hidden}
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="new-password"
          right={eye}
        />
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
  field: { backgroundColor: '#fff' },
  caption: { fontSize: 12, color: '#666', marginTop: 4, marginBottom: 20, marginLeft: 4 },
  button: { marginTop: 8, paddingVertical: 4, backgroundColor: 'darkcyan' },
});
