import { type InitialState, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { type ReactNode, useCallback, useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { PaperProvider, ThemeProvider } from 'react-native-paper';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';

import { signedOut, startKeptWrites } from '../api/offline';
import { logScreenView } from '../platform/analytics';
import { bridgeBrowserBack, rearmBrowserBack } from '../platform/backButton';
import { backControl } from '../platform/headerBack';
import { Behind } from '../platform/modality';
import { touched } from '../platform/nextAction';
import { focusScreenTitle } from '../platform/screenFocus';
import { shell } from './colors';
import { clearInvalid } from './checks';
import { DialogHost, dialogOpen, useDialogShown } from './dialogs';
import { goBack, navigationRef, type StackParamList } from './navigation';
import type { RouteName } from './routeParams';
import { NoticeHost } from './notice';
import { routes, screens } from './routes';
import { cancelScreenWait, framed, prefetchScreens, registerScreens } from './screenLoading';
import { settingsCheck } from './settings';
import { stillTheme, theme } from './theme';
import { useReducedMotion } from '../ui/motion';
import { KitIcon } from '../ui/Icon';

void SplashScreen.preventAutoHideAsync().catch(() => undefined);

const Stack = createNativeStackNavigator<StackParamList>();

registerScreens(screens);
const routeNames = Object.keys(routes) as RouteName[];
/** Each route's screen as the stack draws it, made once for the run. */
const drawn = Object.fromEntries(routeNames.map((name) => [name, framed(screens[name])]));
/** The screens that follow sign-in, fetched (on the web) while the user types. */
const afterSignIn = ['TeacherMenu', 'ParentMenu', 'AdminMenu', 'SelectWard'] as const;

const paperSettings = { icon: KitIcon };
// Under reduced motion a press shows no ripple spreading out.
const stillSettings = { icon: KitIcon, rippleEffectEnabled: false };

const defaultHeader = {
  headerStyle: { backgroundColor: shell.header },
  headerTintColor: shell.headerText,
  headerTitleStyle: { fontWeight: 'bold' as const },
  headerBackButtonDisplayMode: 'minimal' as const,
  headerBackTitle: '',
  ...backControl(goBack),
};

/** The browser tab's title: the screen's own, or the client's name for a screen titled blank (" "). */
const documentTitle = {
  formatter: (options: { title?: string } | undefined, route: { name: string } | undefined) =>
    options?.title?.trim() ? options.title : options?.title !== undefined ? 'Edvilox' : (route?.name ?? 'Edvilox'),
};

export interface AppProps {
  /** A starting stack other than the sign-in screen alone (used by tests). */
  initialState?: InitialState;
}

export function App({ initialState }: AppProps) {
  const check = settingsCheck();
  // The kit's own fades, field animations and ripples go too when the system asks for reduced motion.
  const still = useReducedMotion();
  const frontRoute = useRef<string | undefined>(undefined);
  const frontScreen = useRef<string | undefined>(undefined);

  const onReady = useCallback(() => {
    frontRoute.current = navigationRef.getCurrentRoute()?.name;
    frontScreen.current = navigationRef.getCurrentRoute()?.key;
    prefetchScreens(afterSignIn);
    focusScreenTitle();
    // Writes an earlier run kept go now (for the user still signed in), and the queue is
    // here before the connection can drop.
    startKeptWrites();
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

  useEffect(
    () =>
      bridgeBrowserBack(() => {
        if (dialogOpen()) return 'held';
        if (!navigationRef.isReady() || !navigationRef.canGoBack()) return 'left';
        navigationRef.goBack();
        return 'went back';
      }),
    [],
  );

  const hideSplash = useCallback(() => {
    void SplashScreen.hideAsync().catch(() => undefined);
  }, []);

  return (
    <SafeAreaProvider>
      {/* The kit's provider sets its theme's animation scale from a setting of its own that it
          follows only without a theme: the theme that counts is the one inside it. */}
      <PaperProvider theme={theme} settings={still ? stillSettings : paperSettings}>
        <ThemeProvider theme={still ? stillTheme : theme}>
          <StatusBar style="light" />
          <StatusBarBackdrop />
          <UnderDialogs>
            {/* A touch anywhere is the next action a notice may wait for. */}
            <View style={styles.root} onLayout={hideSplash} onStartShouldSetResponderCapture={noticeTouch}>
              {check.ok ? (
                <NavigationContainer ref={navigationRef} initialState={initialState} onReady={onReady} onStateChange={onStateChange} documentTitle={documentTitle}>
                  <Stack.Navigator initialRouteName="LoginScreen" screenOptions={defaultHeader}>
                    {routeNames.map((name) => (
                      <Stack.Screen key={name} name={name} component={drawn[name]} options={routes[name]} />
                    ))}
                  </Stack.Navigator>
                </NavigationContainer>
              ) : (
                <ConfigurationError problem={check.problem} />
              )}
              <NoticeHost />
            </View>
          </UnderDialogs>
          <DialogHost />
        </ThemeProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/** Tells of a touch as it starts, and leaves it to whatever it lands on. */
function noticeTouch(): boolean {
  touched();
  return false;
}

/**
 * The screens and the notice, out of reach of assistive technology while a dialog shows.
 * Only this part draws again when a dialog comes or goes, not the screens inside it.
 */
function UnderDialogs({ children }: { children: ReactNode }) {
  return (
    <Behind hidden={useDialogShown()} style={styles.root}>
      {children}
    </Behind>
  );
}

/** Light status bar content sits on the shell's own colour, over every screen. */
function StatusBarBackdrop() {
  const { top } = useSafeAreaInsets();
  if (top === 0) return null;
  return <View pointerEvents="none" style={[styles.statusBar, { height: top }]} />;
}

function ConfigurationError({ problem }: { problem: string }) {
  return (
    <View style={styles.error} testID="configuration-error">
      <Text style={styles.errorTitle}>Edvilox is not set up</Text>
      <Text style={styles.errorText}>{problem}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  statusBar: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 2000, backgroundColor: shell.statusBar },
  error: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: '#fff' },
  errorTitle: { fontSize: 20, fontWeight: 'bold', marginBottom: 12, color: '#B00020' },
  errorText: { fontSize: 15, textAlign: 'center', color: '#333' },
});
