import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
  useRoute,
} from '@react-navigation/native';

import type { RouteName, RouteParams, SignIn } from './routeParams';
import { whenScreenReady } from './screenLoading';

export type StackParamList = { [R in RouteName]: RouteParams<R> | undefined };

/** The root navigator, so that navigation also works from a dialog whose screen has left. */
export const navigationRef = createNavigationContainerRef<StackParamList>();

/** The sign-in fields that most screens hand on unchanged (`comingFrom` is each screen's own). */
export function signInFields(params: SignIn): SignIn {
  const { serverIP, schoolID, userID, userName } = params;
  return { serverIP, schoolID, userID, userName };
}

/**
 * Opens a route: back to it when a screen of that name is on the stack (screens above it
 * are removed and the handed fields merged into its record), otherwise a new screen on top.
 */
export function openRoute<R extends RouteName>(name: R, params: RouteParams<R> = {}): void {
  if (!navigationRef.isReady()) return;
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
  if (navigationRef.isReady()) whenScreenReady(name, () => navigationRef.dispatch(StackActions.replace(name, params)));
}

export function goBack(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
}

/** The record of the screen being drawn, typed by its route: `useRouteParams<'MarksEntry'>()`. */
export function useRouteParams<R extends RouteName>(): RouteParams<R> {
  return (useRoute().params ?? {}) as RouteParams<R>;
}
