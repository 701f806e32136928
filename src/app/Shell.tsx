import { CommonActions, createNavigationContainerRef, type InitialState, NavigationContainer, StackActions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { signedOut } from '../api/offline';
import { logScreenView } from '../platform/analytics';
import { rearmBrowserBack } from '../platform/backButton';
import { backControl } from '../platform/headerBack';
import { headerFit, plainTitle } from '../platform/headerFit';
import { focusScreenTitle } from '../platform/screenFocus';
import { clearInvalid } from './checks';
import { shell } from './colors';
import { DialogHost } from './DialogHost';
import { noticeTouch, StatusBarBackdrop, UnderDialogs } from './frame';
import { KitProvider } from './kit';
import { attachStack, goBack, navigationRef, stackReady, type StackParamList } from './navigation';
import { NoticeHost } from './notice';
import { pageTitle } from './pageTitle';
import type { RouteName } from './routeParams';
import { routes, screens } from './routes';
import { framed } from './screenFrame';
import { cancelScreenWait, prefetchScreens, registerScreens } from './screenLoading';

const Stack = createNativeStackNavigator<StackParamList>();
const stackRef = createNavigationContainerRef<StackParamList>();
attachStack({ ref: stackRef, CommonActions, StackActions });

registerScreens(screens);
const routeNames = Object.keys(routes) as RouteName[];
/** Each route's screen as the stack draws it, made once for the run. */
const drawn = Object.fromEntries(routeNames.map((name) => [name, framed(screens[name])]));
/** The screens that follow sign-in, fetched (on the web) while the user types. */
export const afterSignIn = ['TeacherMenu', 'ParentMenu', 'AdminMenu', 'SelectWard'] as const;

/** Fetches the screens that follow sign-in (on the web, while the user types). */
export function prefetchAfterSignIn(afterMs?: number): void {
  prefetchScreens(afterSignIn, afterMs);
}

const defaultHeader = {
  ...headerFit(shell.header),
  headerTitle: plainTitle,
  headerTintColor: shell.headerText,
  headerTitleStyle: { fontWeight: 'bold' as const },
  headerBackButtonDisplayMode: 'minimal' as const,
  headerBackTitle: '',
  ...backControl(goBack),
};

const documentTitle = { formatter: pageTitle };

export interface ShellProps {
  /** A starting stack other than the sign-in screen alone (used by tests). */
  initialState?: InitialState;
  onLayout: () => void;
}

/** The kit, the one stack of every route, the notice and the dialogs. */
export function Shell({ initialState, onLayout }: ShellProps) {
  const frontRoute = useRef<string | undefined>(undefined);
  const frontScreen = useRef<string | undefined>(undefined);

  const onReady = useCallback(() => {
    frontRoute.current = navigationRef.getCurrentRoute()?.name;
    frontScreen.current = navigationRef.getCurrentRoute()?.key;
    prefetchAfterSignIn();
    focusScreenTitle();
    // The route whose opening asked for the stack (the first sign-in's menu) opens now.
    stackReady();
  }, []);

  const onStateChange = useCallback(() => {
    const front = navigationRef.getCurrentRoute();
    const name = front?.name;
    if (name !== undefined && name !== frontRoute.current) logScreenView(name, name);
    // Back on the sign-in form from another screen: whoever was signed in has left.
    if (name === 'LoginScreen' && frontRoute.current !== undefined && frontRoute.current !== 'LoginScreen') signedOut();
    frontRoute.current = name;
    // Another screen in front (not a record merged into the same one): its title takes the
    // focus, and no field of the one left stays marked invalid.
    if (front?.key !== frontScreen.current) {
      frontScreen.current = front?.key;
      clearInvalid();
      focusScreenTitle();
    }
    cancelScreenWait();
    rearmBrowserBack(navigationRef.canGoBack());
  }, []);

  return (
    <KitProvider>
      <StatusBar style="light" />
      <StatusBarBackdrop />
      <UnderDialogs>
        <View style={styles.root} onLayout={onLayout} onStartShouldSetResponderCapture={noticeTouch}>
          <NavigationContainer ref={stackRef} initialState={initialState} onReady={onReady} onStateChange={onStateChange} documentTitle={documentTitle}>
            <Stack.Navigator initialRouteName="LoginScreen" screenOptions={defaultHeader}>
              {routeNames.map((name) => (
                <Stack.Screen key={name} name={name} component={drawn[name]} options={routes[name]} />
              ))}
            </Stack.Navigator>
          </NavigationContainer>
          <NoticeHost />
        </View>
      </UnderDialogs>
      <DialogHost />
    </KitProvider>
  );
}

/** The dialogs of the sign-in form drawn before the stack (a password recovery's). */
export function KitDialogs() {
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <KitProvider>
        <DialogHost />
      </KitProvider>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
