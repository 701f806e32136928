import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { signedIn } from '../api/offline';
import { useWrite } from '../api/useWrite';
import { shell } from '../app/colors';
import { tell } from '../app/dialogs';
import { LoadingOverlay } from '../app/LoadingOverlay';
import { navigationRef, openRoute, useOnLeave } from '../app/navigation';
import { showNotice } from '../app/notice';
import { settings } from '../app/settings';
import { teal } from '../app/palette';
import { deviceInfo } from '../platform/device';
import { currentPlayerId, registerPush } from '../platform/push';
import { ActionLink } from '../ui/ActionLink';
import { FormScreen } from '../ui/FormScreen';
import { useFieldOrder } from '../ui/fieldOrder';
import { mapDevice, resetPassword, signIn as signInAt } from './authApi';
import { SignInButton, SignInField } from './SignInControls';

const loginMissing = { first: 'Error: Login ID Missing', second: 'Please enter Login ID', field: 'Login ID' };

/** The login ID of a form that is drawn again for the stack (taken once). */
let loginHandedOver = '';

function takeLoginHandedOver(): string {
  const login = loginHandedOver;
  loginHandedOver = '';
  return login;
}

export function LoginScreen() {
  const [login, setLogin] = useState(takeLoginHandedOver);
  const [password, setPassword] = useState('');
  const { busy, write, unheeded } = useWrite();
  // Whoever comes back to this form (a logout, a menu's back arrow, a changed password)
  // finds the login ID and types the password again: a password left in a form that has
  // been signed out of signs the next person in with one tap.
  useOnLeave(() => setPassword(''));

  function signIn() {
    const { serverUrl, pushAppId } = settings();
    const device = deviceInfo();
    void write({
      checks: [
        { fails: login === '', ...loginMissing },
        { fails: password === '', first: 'Error: Password Missing', second: 'Please enter Password', field: 'Password' },
      ],
      checksAt: 'top',
      send: () => signInAt(serverUrl, login, password, device),
      then: (outcome) => {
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
        unheeded(() => mapDevice(serverUrl, login, device, currentPlayerId()));
        if (outcome.kind === 'stopped') {
          showNotice({ kind: 'error', first: 'Attention: Fee Oustaning', second: outcome.message });
          return;
        }
        // Writes this login kept on the phone may go now, under its new session.
        signedIn(outcome.params);
        // The first sign-in of a run may draw this form again, under the stack that now
        // comes: it keeps the login ID (and, as whenever the form is left, not the password).
        if (!navigationRef.isReady()) loginHandedOver = login;
        openRoute(outcome.route, outcome.params);
      },
    });
  }

  function recoverPassword() {
    const { serverUrl } = settings();
    void write({
      checks: [{ fails: login === '', ...loginMissing }],
      checksAt: 'top',
      question: 'Are You sure you want to Reset your Password?',
      send: () => resetPassword(serverUrl, login, currentPlayerId()),
      then: (reset) => {
        if (reset) tell('Reset Successful', 'You will get new password within 15 min by SMS/Notification');
        else tell('Reset Failed.', 'User does not exist. Please contact Edvilox Support');
      },
    });
  }

  const order = useFieldOrder(2, signIn);

  return (
    <View style={styles.page} testID="login-screen">
      <FormScreen style={styles.form}>
        <Text style={styles.logo} accessibilityRole="header">
          Edvilox
        </Text>
        <SignInField
          style={styles.field}
          placeholder="Enter Login ID"
          label="Login ID"
          testID="login-id"
          field="Login ID"
          value={login}
          onChangeText={setLogin}
          keypad="login"
          autoComplete="username"
          order={order(0)}
        />
        <SignInField
          style={styles.field}
          placeholder="Enter Password"
          label="Password"
          testID="password"
          field="Password"
          value={password}
          onChangeText={setPassword}
          keypad="password"
          secret
          autoComplete="current-password"
          order={order(1)}
        />
        <SignInButton text="LOGIN" style={styles.button} onPress={signIn} testID="login-button" />
        <ActionLink text="Forgot Password?" anchor="forgot-password" onPress={recoverPassword} style={styles.link} testID="forgot-password" />
      </FormScreen>
      {busy ? <LoadingOverlay /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  form: { justifyContent: 'center', padding: 24 },
  logo: { fontSize: 48, fontWeight: 'bold', color: shell.header, textAlign: 'center', marginBottom: 40 },
  field: { marginBottom: 16 },
  button: { marginTop: 8 },
  // Padded to a finger's height; the padding stands in for the room above it.
  link: { marginTop: 11, paddingVertical: 13, textAlign: 'center', color: teal.primary, fontSize: 16, textDecorationLine: 'underline' },
});
