import { render, screen } from '@testing-library/react-native';

import { App } from '../src/app/App';
import { navigationRef } from '../src/app/navigation';
import type { RouteName, RouteParams, SignIn, Ward } from '../src/app/routeParams';
import { setAnalyticsSink } from '../src/platform/analytics';
import { shownLines, shownText, type TestNode } from './screen/texts';
import { testSettings } from './testSettings';

/** One screen of a starting stack: a route and the record it receives. */
export type StackEntry = { [R in RouteName]: { name: R; params?: RouteParams<R> } }[RouteName];

/** Sign-in records as the client builds them, for starting stacks. */
export const teacher: SignIn = {
  serverIP: testSettings.serverUrl,
  schoolID: '1',
  userID: 'asha.rao@school.test',
  userName: 'Asha Rao',
};

export const admin: SignIn = {
  serverIP: testSettings.serverUrl,
  schoolID: '1',
  userID: 'admin@school.test',
  userName: 'School Admin',
};

export const parent: SignIn & Ward = {
  serverIP: testSettings.serverUrl,
  schoolID: '1',
  userID: '9876543210',
  userName: '',
  studentID: 41,
  studentName: 'Meera Iyer',
};

/**
 * Mounts the real root view with the real route table, starting on the given stack, or, when
 * none is given, as the client starts: the sign-in form alone, before the stack is drawn.
 * Screen views go to `views`.
 */
export function renderApp(stack?: StackEntry[]) {
  const views: string[] = [];
  setAnalyticsSink((name, screenClass) => {
    views.push(name === screenClass ? name : `${name}/${screenClass}`);
  });
  const initialState = stack && {
    index: stack.length - 1,
    routes: stack.map((entry, i) => ({ key: `${entry.name}-${i}`, name: entry.name, params: entry.params })),
  };
  const result = render(<App initialState={initialState} />);
  return { ...result, views, screen };
}

/** A record as it stands on the stack, read field by field whatever its route. */
export type StackRecord = Record<string, unknown>;

/**
 * The stack as it stands: route names and records, bottom first. Before the stack is drawn
 * (the client's start) the sign-in form on its own is its bottom screen.
 */
export function currentStack(): { name: string; params: StackRecord }[] {
  if (!navigationRef.isReady()) return screen.queryByTestId('login-screen') ? [{ name: 'LoginScreen', params: {} }] : [];
  return (navigationRef.getRootState()?.routes ?? []).map((r) => ({ name: r.name, params: (r.params ?? {}) as StackRecord }));
}

export function stackNames(): string[] {
  return currentStack().map((r) => r.name);
}

export function frontParams(): StackRecord {
  const routes = currentStack();
  return routes[routes.length - 1].params;
}

export interface HeaderShown {
  title: string;
  hidden: boolean;
  backArrow: boolean;
  background: string;
}

/** The header of the front screen as the native stack is told to draw it. */
export function frontHeader(): HeaderShown {
  const props = frontHeaderConfig().props;
  return { title: props.title, hidden: props.hidden, backArrow: !props.hideBackButton, background: props.backgroundColor };
}

/**
 * The lines the front screen's header draws where its title stands (a title of two lines,
 * say), its right-end controls left out; none when the header shows its plain `title`.
 */
export function frontHeaderLines(): string[] {
  return frontHeaderConfig()
    .findAll((node) => (node.type as unknown) === 'RNSScreenStackHeaderSubview' && node.props.type !== 'right')
    .flatMap(shownLines);
}

/**
 * The front screen's heading, its title, as the header draws it and as a screen reader
 * names it: the heading in the title the screen draws itself (none when it draws none),
 * or else the native header's own title.
 */
export function frontHeading(): { shown: string; name: string } | undefined {
  const config = frontHeaderConfig();
  const drawn = config.findAll((node) => (node.type as unknown) === 'RNSScreenStackHeaderSubview' && node.props.type !== 'right');
  if (drawn.length === 0) return { shown: config.props.title, name: config.props.title };
  const [heading] = drawn.flatMap((title) => title.findAll((node) => typeof node.type === 'string' && node.props.accessibilityRole === 'header'));
  if (heading === undefined) return undefined;
  const shown = shownText(heading);
  return { shown, name: heading.props.accessibilityLabel ?? shown };
}

/** The buttons at the right end of the front screen's header, by their labels, in order. */
export function frontHeaderButtons(): string[] {
  return frontHeaderConfig()
    .findAll((node) => (node.type as unknown) === 'RNSScreenStackHeaderSubview' && node.props.type === 'right')
    .flatMap((right) => right.findAll((node) => typeof node.type === 'string' && node.props.accessibilityRole === 'button'))
    .map((button) => button.props.accessibilityLabel as string);
}

function frontHeaderConfig(): TestNode {
  const configs = screen.UNSAFE_root.findAll((node: TestNode) => (node.type as unknown) === 'RNSScreenStackHeaderConfig');
  return configs[configs.length - 1];
}
