import type { CommonActions as Common, NavigationContainerRef, StackActions as Stack } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useLayoutEffect, useRef } from 'react';

import type { RouteName, RouteParams, SignIn } from './routeParams';
import { ScreenContext } from './screenContext';
import { whenScreenReady } from './screenLoading';
import { wantStack } from './stackWanted';

export { resetStackWanted, stackReady, useStackWanted } from './stackWanted';

export type StackParamList = { [R in RouteName]: RouteParams<R> | undefined };

type StackRef = NavigationContainerRef<StackParamList>;

/**
 * The stack as the shell hands it over (`attachStack`): its navigator and the actions it
 * takes. This module is part of the web page's start, which the navigator's code is not.
 */
let stack: { ref: StackRef; CommonActions: typeof Common; StackActions: typeof Stack } | null = null;

export function attachStack(attached: NonNullable<typeof stack>): void {
  stack = attached;
}

const ready = () => stack?.ref.isReady() === true;

/**
 * The root navigator, so that navigation also works from a dialog whose screen has left.
 * Before the stack is drawn it is not ready, and holds no screens.
 */
export const navigationRef: Pick<StackRef, 'isReady' | 'getRootState' | 'getCurrentRoute' | 'getCurrentOptions' | 'canGoBack' | 'goBack' | 'dispatch'> = {
  isReady: ready,
  getRootState: () => (ready() ? stack!.ref.getRootState() : (undefined as unknown as ReturnType<StackRef['getRootState']>)),
  getCurrentRoute: () => (ready() ? stack!.ref.getCurrentRoute() : undefined),
  getCurrentOptions: () => (ready() ? stack!.ref.getCurrentOptions() : undefined),
  canGoBack: () => ready() && stack!.ref.canGoBack(),
  goBack: () => {
    if (ready()) stack!.ref.goBack();
  },
  dispatch: (action) => {
    if (ready()) stack!.ref.dispatch(action);
  },
};

/** The sign-in fields that most screens hand on unchanged (`comingFrom` is each screen's own). */
export function signInFields(params: SignIn): SignIn {
  const { serverIP, schoolID, userID, userName } = params;
  return { serverIP, schoolID, userID, userName };
}

/** How many completions of replies for screens that have left the stack are running. */
let completionsOfLeftScreens = 0;

/** Whether navigation goes anywhere now: not while a reply is completed for a screen that has left. */
function navigable(): boolean {
  return navigationRef.isReady() && completionsOfLeftScreens === 0;
}

/**
 * Runs what a reply means for the screen that asked (`onStack`: whether it is still on the
 * stack). For a screen that has left, whatever it navigates to at once is dropped: the user
 * has moved on, and must not be moved again by a screen they left. Its dialogs still show,
 * and their buttons, pressed later, navigate as ever.
 */
export function completeFor<T>(onStack: boolean, complete: () => T): T {
  if (onStack) return complete();
  completionsOfLeftScreens += 1;
  try {
    return complete();
  } finally {
    completionsOfLeftScreens -= 1;
  }
}

/**
 * Whether the screen being drawn is still on the stack, asked when a reply comes: it has
 * left once it is removed (back, a return to a screen below, or replaced), even while its
 * view is still being taken down. Outside a screen, whether the caller is still mounted.
 */
export function useOnStack(): () => boolean {
  const key = useContext(ScreenContext)?.key;
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => {
    if (!mounted.current) return false;
    if (key === undefined || !navigationRef.isReady()) return true;
    return (navigationRef.getRootState()?.routes ?? []).some((route) => route.key === key);
  }, [key]);
}

/**
 * Opens a route: back to it when a screen of that name is on the stack (screens above it
 * are removed and the handed fields merged into its record), otherwise a new screen on top.
 */
export function openRoute<R extends RouteName>(name: R, params: RouteParams<R> = {}): void {
  if (!navigationRef.isReady() && completionsOfLeftScreens === 0) {
    wantStack(() => openRoute(name, params));
    return;
  }
  if (!navigable() || !stack) return;
  const { CommonActions, StackActions } = stack;
  const routes = navigationRef.getRootState()?.routes ?? [];
  let index = -1;
  for (let i = routes.length - 1; i >= 0; i--) {
    if (routes[i].name === name) {
      index = i;
      break;
    }
  }
  // A field handed as undefined is not handed: the screen keeps its own value.
  const handed = Object.fromEntries(Object.entries(params).filter(([, v]) => v !== undefined));
  if (index === -1) {
    whenScreenReady(name, () => navigationRef.dispatch(StackActions.push(name, handed)));
  } else if (index === routes.length - 1) {
    navigationRef.dispatch({ ...CommonActions.setParams(handed), source: routes[index].key });
  } else {
    navigationRef.dispatch(StackActions.popTo(name, handed, { merge: true }));
  }
}

/** Puts a new screen in place of the front one, even when that route is lower on the stack. */
export function replaceScreen<R extends RouteName>(name: R, params: RouteParams<R> = {}): void {
  if (navigable() && stack) {
    const { StackActions } = stack;
    whenScreenReady(name, () => navigationRef.dispatch(StackActions.replace(name, params)));
  }
}

export function goBack(): void {
  if (navigable() && navigationRef.canGoBack()) navigationRef.goBack();
}

/**
 * Runs `leave` whenever the screen being drawn stops being the front one (another screen
 * opens over it). The sign-in form drawn before the stack has nothing to leave.
 */
export function useOnLeave(leave: () => void): void {
  const onLeave = useContext(ScreenContext)?.onLeave;
  const latest = useRef(leave);
  useLayoutEffect(() => {
    latest.current = leave;
  });
  useEffect(() => onLeave?.(() => latest.current()), [onLeave]);
}

/** The record of the screen being drawn, typed by its route: `useRouteParams<'MarksEntry'>()`. */
export function useRouteParams<R extends RouteName>(): RouteParams<R> {
  return (useContext(ScreenContext)?.params ?? {}) as RouteParams<R>;
}
