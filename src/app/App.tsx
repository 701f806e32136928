import type { InitialState } from '@react-navigation/native';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useState } from 'react';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { startKeptWrites } from '../api/offline';
import { LoginScreen } from '../auth/LoginScreen';
import { SignInKit } from '../auth/SignInControls';
import { bridgeBrowserBack } from '../platform/backButton';
import { focusScreenTitle } from '../platform/screenFocus';
import { dialogOpen, useDialogShown } from './dialogs';
import { ConfigurationError, noticeTouch, StatusBarBackdrop, styles, UnderDialogs } from './frame';
import { LaterBanner } from './laterBanner';
import { LoadingOverlay } from './LoadingOverlay';
import { navigationRef, resetStackWanted, useStackWanted } from './navigation';
import { NoticeHost, showServerError } from './notice';
import { settingsCheck } from './settings';
import { shellCode } from './shellCode';

void SplashScreen.preventAutoHideAsync().catch(() => undefined);

export interface AppProps {
  /** A starting stack other than the sign-in screen alone (used by tests). */
  initialState?: InitialState;
}

/**
 * The root view. It starts with the sign-in form alone, and draws the stack (the kit, the
 * navigator and every route) once a route is opened: on the web the stack's code is a chunk
 * fetched while the user types, so the page shows its form without waiting for it.
 */
export function App({ initialState }: AppProps) {
  const check = settingsCheck();
  const stackWanted = useStackWanted() || initialState !== undefined;
  const shell = useShellCode(stackWanted);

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

  // Writes an earlier run kept go now (for the user still signed in), and the queue is here
  // before the connection can drop.
  useEffect(() => startKeptWrites(), []);

  // The notice's banner (on the web a chunk of its own) comes after the first paint too.
  useEffect(() => {
    (LaterBanner as { preload?: () => Promise<unknown> }).preload?.().catch(() => undefined);
  }, []);

  const hideSplash = useCallback(() => {
    void SplashScreen.hideAsync().catch(() => undefined);
  }, []);

  let page;
  if (!check.ok) {
    page = (
      <View style={styles.root} onLayout={hideSplash}>
        <ConfigurationError problem={check.problem} />
      </View>
    );
  } else if (stackWanted && shell) {
    page = <shell.Shell initialState={initialState} onLayout={hideSplash} />;
  } else {
    page = <SignInPage onLayout={hideSplash} waiting={stackWanted} shell={shell} />;
  }
  return <SafeAreaProvider>{page}</SafeAreaProvider>;
}

type ShellCode = NonNullable<ReturnType<typeof shellCode.get>>;

/**
 * The stack's code once it is here. It is fetched after the first paint, and again when the
 * stack is wanted after a fetch that failed; a failure then says so and leaves the user at
 * the sign-in form, free to press LOGIN again.
 */
function useShellCode(wanted: boolean): ShellCode | undefined {
  const [code, setCode] = useState<ShellCode | undefined>(shellCode.get);
  useEffect(() => {
    if (code) return;
    let live = true;
    shellCode.load().then(
      (loaded) => {
        if (!live) return;
        setCode(loaded);
        // The menus that follow sign-in come next, still while the user types.
        loaded.prefetchAfterSignIn(0);
      },
      () => {
        if (!live || !wanted) return;
        resetStackWanted();
        showServerError();
      },
    );
    return () => {
      live = false;
    };
  }, [code, wanted]);
  return code;
}

/** The sign-in form before the stack: the same form, notice and dialogs, without the navigator. */
function SignInPage({ onLayout, waiting, shell }: { onLayout: () => void; waiting: boolean; shell: ShellCode | undefined }) {
  // Drawn from the first dialog on, and kept: the host hands the focus back as the last one goes.
  const dialogShown = useDialogShown();
  const [dialogsDrawn, setDialogsDrawn] = useState(false);
  // The page's title takes the focus at start, as a screen's does when it opens.
  useEffect(() => focusScreenTitle(), []);
  if (dialogShown && !dialogsDrawn) setDialogsDrawn(true);
  return (
    <>
      <StatusBar style="light" />
      <StatusBarBackdrop />
      <UnderDialogs>
        <View style={styles.root} onLayout={onLayout} onStartShouldSetResponderCapture={noticeTouch}>
          <SignInKit>
            <LoginScreen />
          </SignInKit>
          {/* Signed in before the stack's code came: the form stays covered until it is here. */}
          {waiting ? <LoadingOverlay /> : null}
          <NoticeHost />
        </View>
      </UnderDialogs>
      {dialogsDrawn && shell ? <shell.KitDialogs /> : null}
    </>
  );
}
