import type { ComponentType } from 'react';

import { LoadingOverlay } from './LoadingOverlay';
import type { RouteName } from './routeParams';
import { showServerError } from './notice';
import { lazyComponent, lazyFrom } from './lazyComponent';
import { onDemand } from './onDemand';

/**
 * A screen of the route table. On the web it arrives in a chunk, its own or its area's:
 * `preload` fetches it and `ready` tells whether it is here. Native builds keep one bundle and
 * have neither.
 */
export type ScreenComponent = ComponentType & { preload?: () => Promise<unknown>; ready?: () => boolean };

/** The screens of one area of the client, by route name. */
export type ScreenTable = Partial<Record<RouteName, ScreenComponent>>;

/** A screen drawn before its code is here waits under the overlay; code that cannot be fetched raises the server notice. */
const screenWaiting = { fallback: LoadingOverlay, onFailure: showServerError };

/**
 * A screen whose code is fetched on first use (see `lazyComponent`). Navigation fetches the
 * chunk before the screen is shown; drawn any other way, it waits under the overlay.
 */
export function lazyScreen(load: () => Promise<ComponentType>): ScreenComponent {
  return lazyComponent(load, screenWaiting);
}


/**
 * Screens that arrive together, in one chunk: the first of them to open fetches them all.
 * `load` is written in a `.web` file as `() => import('./x').then((m) => m.table)`.
 */
export function lazyScreens<K extends RouteName>(load: () => Promise<Record<K, ComponentType>>, names: readonly K[]): Record<K, ScreenComponent> {
  const chunk = onDemand(load);
  const screen = (name: K): ScreenComponent =>
    lazyFrom({ get: () => chunk.get()?.[name], load: () => chunk.load().then((screens) => screens[name]) }, screenWaiting);
  return Object.fromEntries(names.map((name) => [name, screen(name)])) as Record<K, ScreenComponent>;
}

let table: ScreenTable = {};

/** The route table's screens, so that navigation can fetch a screen's code before showing it. */
export function registerScreens(screens: ScreenTable): void {
  table = screens;
}

let waiting: RouteName | null = null;
let attempt = 0;
const listeners = new Set<() => void>();

function setWaiting(name: RouteName | null) {
  waiting = name;
  listeners.forEach((l) => l());
}

export function subscribeWaiting(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * Runs `go` once the screen of `name` can be drawn: at once when its code is here, otherwise
 * after its chunk has arrived, with the front screen covered meanwhile, so one tap opens the
 * screen with no empty page in between. A chunk that fails raises the server notice and leaves
 * the user where they were. Only the latest request counts: a second tap opens one screen.
 */
export function whenScreenReady(name: RouteName, go: () => void): void {
  const screen = table[name];
  attempt += 1;
  if (!screen?.preload || screen.ready?.()) {
    if (waiting !== null) setWaiting(null);
    go();
    return;
  }
  const mine = attempt;
  setWaiting(name);
  screen.preload().then(
    () => {
      if (mine !== attempt) return;
      setWaiting(null);
      go();
    },
    () => {
      if (mine !== attempt) return;
      setWaiting(null);
      showServerError();
    },
  );
}

/** The route whose screen's code navigation waits for, if any. */
export function waitingFor(): RouteName | null {
  return waiting;
}

/** The stack moved (back, say) while a chunk was on its way: that chunk no longer opens a screen. */
export function cancelScreenWait(): void {
  attempt += 1;
  if (waiting !== null) setWaiting(null);
}

/**
 * Fetches screens' code ahead of need (the menus, while the user types at the sign-in form),
 * once the first screen has painted, so the start never waits for them.
 */
export function prefetchScreens(names: readonly RouteName[], afterMs = 1000): void {
  const loads = names.map((name) => table[name]?.preload).filter((load) => load !== undefined);
  if (loads.length === 0) return;
  setTimeout(() => loads.forEach((load) => load().catch(() => undefined)), afterMs);
}
