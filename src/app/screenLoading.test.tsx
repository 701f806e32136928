/*
 * Exercises the wait between asking for a screen and having its code, using hand-driven promises
 * in place of real chunks. Each test registers a small route table, asks for an opening with
 * `whenScreenReady`, then resolves or rejects the pending load and checks whether the opening ran
 * and how many loads were started. The route table and the waiting opening are module state shared
 * by the tests, so they are put back before each one.
 */
import { render, screen } from '@testing-library/react-native';
import { act } from 'react';
import { Text } from 'react-native';

import { showServerError } from './notice';
import { screens } from './routes';
import { cancelScreenWait, lazyScreen, lazyScreens, prefetchScreens, registerScreens, whenScreenReady } from './screenLoading';

// Jest hoists this call above the imports, so the loading module also gets the mocked notice. The
// other exports stay real, and only the error notice becomes a countable mock.
jest.mock('./notice', () => ({ ...jest.requireActual('./notice'), showServerError: jest.fn() }));

/** A chunk that arrives (or fails) when the test says so, counting how often it was asked for. */
function chunk() {
  // One entry per call of the loader, in order: `asked[0]` is the first attempt and `asked[1]` the
  // retry after a failure.
  const asked: { resolve: () => void; reject: () => void }[] = [];
  const Screen = () => <Text>the screen</Text>;
  const component = lazyScreen(
    () =>
      new Promise((resolve, reject) => {
        // A promise's executor runs synchronously, so the entry exists as soon as the loader is
        // called and a test can check `asked.length` without awaiting.
        asked.push({ resolve: () => resolve(Screen), reject: () => reject(new Error('offline')) });
      }),
  );
  return { component, asked };
}

// The module keeps the route table and the opening it waits for: each test starts on the
// app's own table with nothing waiting, whatever ran before it.
beforeEach(() => {
  registerScreens(screens);
  cancelScreenWait();
  // Calls counted in one test would otherwise add up in the next, and the failure tests expect
  // exactly one.
  jest.mocked(showServerError).mockClear();
});

describe('fetching the screens after sign-in ahead', () => {
  it('asks for their chunks once the wait is over, and an opening then uses the chunk asked for', async () => {
    jest.useFakeTimers();
    try {
      const menu = chunk();
      const other = chunk();
      registerScreens({ TeacherMenu: menu.component, CreateHW: other.component });
      prefetchScreens(['TeacherMenu'], 1000);
      // One millisecond short of the 1000 asked for, nothing may have been fetched; the next
      // millisecond completes the wait.
      jest.advanceTimersByTime(999);
      expect(menu.asked).toHaveLength(0);
      jest.advanceTimersByTime(1);
      expect(menu.asked).toHaveLength(1);
      expect(other.asked).toHaveLength(0);

      const go = jest.fn();
      // The prefetch is still pending here, so this opening must join it: one load in total, and
      // `go` runs when that load resolves.
      whenScreenReady('TeacherMenu', go);
      await act(async () => menu.asked[0].resolve());
      expect(go).toHaveBeenCalledTimes(1);
      expect(menu.asked).toHaveLength(1);
    } finally {
      // Restored in `finally` so that a failed expectation does not leave fake timers to the tests
      // that follow.
      jest.useRealTimers();
    }
  });
});

describe('opening a screen whose code is not here yet', () => {
  it('opens it once, after the chunk arrived, however often it was asked for', async () => {
    const { component, asked } = chunk();
    registerScreens({ CreateHW: component });
    const go = jest.fn();
    whenScreenReady('CreateHW', go);
    whenScreenReady('CreateHW', go);
    expect(go).not.toHaveBeenCalled();
    expect(asked).toHaveLength(1);
    // The async `act` lets the promise callbacks run before it returns, so the expectation below
    // sees their effect.
    await act(async () => asked[0].resolve());
    expect(go).toHaveBeenCalledTimes(1);
    // With the chunk here, `go` must run within the call itself: nothing is awaited before the
    // count reaches 2.
    whenScreenReady('CreateHW', go);
    expect(go).toHaveBeenCalledTimes(2);
    expect(asked).toHaveLength(1);
  });

  it('raises the server notice when the chunk fails, and asks again on the next opening', async () => {
    const { component, asked } = chunk();
    registerScreens({ CreateHW: component });
    const go = jest.fn();
    whenScreenReady('CreateHW', go);
    await act(async () => asked[0].reject());
    expect(go).not.toHaveBeenCalled();
    expect(showServerError).toHaveBeenCalledTimes(1);
    // A second entry in `asked` shows that the failed load was not kept; a remembered rejection
    // would leave the length at 1.
    whenScreenReady('CreateHW', go);
    expect(asked).toHaveLength(2);
    await act(async () => asked[1].resolve());
    expect(go).toHaveBeenCalledTimes(1);
  });

  it('drops the opening when the stack moved meanwhile, or a later opening was asked for', async () => {
    const first = chunk();
    const second = chunk();
    registerScreens({ CreateHW: first.component, CreateLecture: second.component });
    const opened: string[] = [];
    whenScreenReady('CreateHW', () => opened.push('CreateHW'));
    cancelScreenWait();
    await act(async () => first.asked[0].resolve());
    expect(opened).toEqual([]);

    whenScreenReady('CreateLecture', () => opened.push('CreateLecture'));
    // Asked for while the `CreateLecture` chunk is still pending, this opening takes its place:
    // when that chunk arrives, its own opening no longer runs.
    whenScreenReady('SetSubjects', () => opened.push('SetSubjects'));
    await act(async () => second.asked[0].resolve());
    expect(opened).toEqual(['SetSubjects']);
  });

  it('opens a screen of the one native bundle at once', () => {
    // Checks the premise first: a screen without `preload` has nothing to fetch, so `go` is
    // expected before any await.
    expect(screens.TakeAttendance.preload).toBeUndefined();
    const go = jest.fn();
    whenScreenReady('TakeAttendance', go);
    expect(go).toHaveBeenCalledTimes(1);
  });

  it('draws the screen under the overlay when it is shown before its chunk arrived', async () => {
    const { component: Lazy, asked } = chunk();
    // Rendered directly, without `whenScreenReady`: drawing the component must itself start the
    // load, or `asked[0]` would not exist below.
    render(<Lazy />);
    expect(screen.getByTestId('loading')).toBeOnTheScreen();
    await act(async () => asked[0].resolve());
    expect(screen.getByText('the screen')).toBeOnTheScreen();
    expect(screen.queryByTestId('loading')).toBeNull();
  });
});

describe('screens that arrive together', () => {
  /** An area's chunk of two screens, arriving (or failing) when the test says so. */
  function areaChunk() {
    // Shared by both screens of the area, so its length counts loads of the whole chunk and not of
    // one screen.
    const asked: { resolve: () => void; reject: () => void }[] = [];
    const List = () => <Text>the list</Text>;
    const Form = () => <Text>the form</Text>;
    const area = lazyScreens(
      () =>
        new Promise<{ HWListTeacher: typeof List; CreateHW: typeof Form }>((resolve, reject) => {
          asked.push({ resolve: () => resolve({ HWListTeacher: List, CreateHW: Form }), reject: () => reject(new Error('offline')) });
        }),
      ['HWListTeacher', 'CreateHW'],
    );
    return { area, asked };
  }

  it('fetch one chunk for all of them: the first opening brings the others', async () => {
    const { area, asked } = areaChunk();
    registerScreens(area);
    const opened: string[] = [];
    whenScreenReady('HWListTeacher', () => opened.push('HWListTeacher'));
    await act(async () => asked[0].resolve());
    // Nothing is awaited after this call, so `CreateHW` opens at once only because the chunk
    // fetched for `HWListTeacher` brought it along.
    whenScreenReady('CreateHW', () => opened.push('CreateHW'));
    expect(opened).toEqual(['HWListTeacher', 'CreateHW']);
    expect(asked).toHaveLength(1);
    // Checks that each name draws its own component from the shared chunk: the form, not the list.
    render(<area.CreateHW />);
    expect(screen.getByText('the form')).toBeOnTheScreen();
  });

  it('ask for the chunk again after it failed', async () => {
    const { area, asked } = areaChunk();
    registerScreens(area);
    const go = jest.fn();
    whenScreenReady('HWListTeacher', go);
    await act(async () => asked[0].reject());
    expect(showServerError).toHaveBeenCalledTimes(1);
    // The retry comes through the other screen of the area, so the failure must have been
    // forgotten for the chunk as a whole.
    whenScreenReady('CreateHW', go);
    expect(asked).toHaveLength(2);
    await act(async () => asked[1].resolve());
    expect(go).toHaveBeenCalledTimes(1);
  });
});
