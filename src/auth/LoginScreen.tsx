import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, TextInput } from 'react-native-paper';

import { record, textIs } from '../api/read';
import { postJson } from '../api/request';
import { passes } from '../app/checks';
import { confirm, tell } from '../app/dialogs';
import { LoadingOverlay } from '../app/LoadingOverlay';
import { openRoute } from '../app/navigation';
import { showNotice, showServerError } from '../app/notice';
import { settings } from '../app/settings';
import { theme } from '../app/theme';
import { deviceInfo } from '../platform/device';
import { emailKeypad } from '../platform/emailKeypad';
import { currentPlayerId, registerPush } from '../platform/push';
import { FormScreen } from '../ui/FormScreen';
import { deviceMappingBody, recoveryBody, signInBody, signInOutcome } from './signIn';

const loginMissing = { first: 'Error: Login ID Missing', second: 'Please enter Login ID' };

export function LoginScreen() {
  const [login, setLogin] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);

  async function signIn() {
    const ok = passes(
      [
        { fails: login === '', ...loginMissing },
        { fails: password === '', first: 'Error: Password Missing', second: 'Please enter Password' },
      ],
      'top',
    );
    if (!ok) return;
    const { serverUrl, pushAppId } = settings();
    const device = deviceInfo();
    setBusy(true);
    let reply;
    try {
      reply = record(await postJson(`${serverUrl}/auth/login1/`, signInBody(login, password, device)));
    } catch {
      setBusy(false);
      showServerError();
      return;
    }
    setBusy(false);
    const outcome = signInOutcome(reply, serverUrl, login);
    if (outcome.kind === 'refused') {
      showNotice({ kind: 'error', first: 'Login Failed', second: 'Either Login id or Password in Incorrect' });
      return;
    }
    registerPush(pushAppId);
    if (outcome.kind === 'suspended') {
      showNotice({
        kind: 'error',
        first: 'Your Edvilox Account is in Suspended!',
        second: 'Please Contact the School Management for further details.',
      });
      return;
    }
    // Not waited for: nobody reads its reply or notices its failure.
    postJson(`${serverUrl}/auth/map_device_token/`, deviceMappingBody(login, device, currentPlayerId()), {
      Accept: 'application/json',
    }).catch(() => undefined);
    if (outcome.kind === 'stopped') {
      showNotice({ kind: 'error', first: 'Attention: Fee Oustaning', second: outcome.message });
      return;
    }
    openRoute(outcome.route, outcome.params);
  }

  async function recoverPassword() {
    if (!passes([{ fails: login === '', ...loginMissing }], 'top')) return;
    if (!(await confirm('Are You sure you want to Reset your Password?'))) return;
    const { serverUrl } = settings();
    setBusy(true);
    try {
      const reply = record(await postJson(`${serverUrl}/auth/forgot_password/`, recoveryBody(login, currentPlayerId())));
      setBusy(false);
      if (textIs(reply, 'forgot_password', 'successful')) {
        tell('Reset Successful', 'You will get new password within 15 min by SMS/Notification');
      } else {
        tell('Reset Failed.', 'User does not exist. Please contact Edvilox Support');
      }
    } catch {
      setBusy(false);
      showServerError();
    }
  }

  return (
    <View style={styles.page} testID="login-screen">
      <FormScreen style={styles.form}>
        <Text style={styles.logo} accessibilityRole="header">
          Edvilox
        </Text>
        <TextInput
          mode="outlined"
          style={styles.field}
          placeholder="Enter Login ID"
          accessibilityLabel="Login ID"
          testID="login-id"
          value={login}
          onChangeText={setLogin}
          {...emailKeypad}
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="username"
        />
        <TextInput
          mode="outlined"
          style={styles.field}
          placeholder="Enter Password"
          accessibilityLabel="Password"
          testID="password"
          value={password}
          onChangeText={setPassword}
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="current-password"
        />
        <Button mode="contained" style={styles.button} onPress={signIn} testID="login-button" accessibilityLabel="LOGIN">
          LOGIN
        </Button>
        <Text style={styles.link} onPress={recoverPassword} accessibilityRole="link" testID="forgot-password">
          Forgot Password?
        </Text>
      </FormScreen>
      {busy ? <LoadingOverlay /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  form: { justifyContent: 'center', padding: 24 },
  logo: { fontSize: 48, fontWeight: 'bold', color: 'darkcyan', textAlign: 'center', marginBottom: 40 },
  field: { marginBottom: 16, backgroundColor: '#fff' },
  button: { marginTop: 8 },
  // Padded to a finger's height; the padding stands in for the room above it.
  link: { marginTop: 11, paddingVertical: 13, textAlign: 'center', color: theme.colors.primary, fontSize: 16, textDecorationLine: 'underline' },
});
