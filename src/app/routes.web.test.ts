import type { ComponentType } from 'react';

import type { RouteName } from './routeParams';
import { routes, screens } from './routes';

const names = Object.keys(routes) as RouteName[];

describe("the browser's route table", () => {
  // A screen is in the start bundle, or comes in a chunk (its own or its area's): either way
  // what the route draws must be that route's screen.
  it.each(names)('%s draws the screen named for its route', async (name) => {
    const screen = screens[name];
    const drawn = (screen.preload ? await screen.preload() : screen) as ComponentType;
    expect(drawn.name).toBe(name);
    expect(screen.ready?.() ?? true).toBe(true);
  });
});
