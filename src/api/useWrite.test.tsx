/*
 * Checks `useWrite` by holding requests open and looking at the overlay, notices, dialogs and send
 * counts between steps. `mount` renders the hook inside `Hosts` and points the shared `written` at
 * its result; `start` and `cover` then read `written`, so a test mounts before using either.
 * `held` supplies a request that stays pending until the test settles it, which makes the states
 * between press and reply visible. The last group renders a small component instead and fills
 * `written` itself, because there the hook must unmount while the hosts stay.
 */
import { act, render, renderHook, screen } from '@testing-library/react-native';
import { type ReactNode, useLayoutEffect } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { answer, dialogShown } from '../../test/screen/dialogs';
import { shownNotice } from '../../test/screen/notices';
import { settle } from '../../test/screen/texts';
import { tell } from '../app/dialogs';
import { DialogHost } from '../app/DialogHost';
import { NoticeHost } from '../app/notice';
import { path } from './path';
import { RequestFailed } from './request';
import { type Write, type WriteFailure, type WritePath, useWrite } from './useWrite';

// The write path on its own, with the root's dialog and notice hosts: each screen test checks
// its own writes; these check the forms and rules every write shares.

function Hosts({ children }: { children: ReactNode }) {
  // The hosts are siblings of `children`, so swapping the children out unmounts neither of them.
  return (
    <SafeAreaProvider>
      <PaperProvider>
        {children}
        <NoticeHost />
        <DialogHost />
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/** The mounted screen's write path, as it stands after the last redraw. */
let written: { readonly current: WritePath };

/** A screen's write path; `reload` hands it the screen's next reply. */
function mount(until?: unknown) {
  const view = renderHook(({ keptUntil }: { keptUntil?: unknown }) => useWrite({ keptUntil }), { initialProps: { keptUntil: until }, wrapper: Hosts });
  // Keep the result object, not its `current`: the renderer replaces `current` on each render, and
  // `busy` is a plain value that would go stale.
  written = view.result;
  // A rerender keeps the hook's state and refs, so only `keptUntil` changes; a fresh mount would
  // lose the kept overlay under test.
  return { reload: (next: unknown) => view.rerender({ keptUntil: next }) };
}

/** A request the test answers when it says so. */
function held<T = void>() {
  // Overwritten by each send: `succeed` and `fail` settle the latest request only, and do nothing
  // before the first.
  let settleWith: { resolve: (value: T) => void; reject: (error: unknown) => void } | undefined;
  const sent: number[] = [];
  const send = () =>
    new Promise<T>((resolve, reject) => {
      // Two sends leave [1, 2], so the length is the number of requests sent.
      sent.push(sent.length + 1);
      settleWith = { resolve, reject };
    });
  return {
    send,
    sent,
    // The async `act` lets the continuations of `write` and their state updates finish before the
    // test looks again.
    succeed: (value: T) => act(async () => settleWith?.resolve(value)),
    fail: () => act(async () => settleWith?.reject(new RequestFailed('no connection'))),
  };
}

/**
 * `write` runs synchronously up to its first await, so without a question the request has already
 * been sent when this returns. The promise is not awaited because it lasts until the reply has
 * been dealt with, and a held request would block the test.
 */
function start<T>(steps: Write<T>) {
  act(() => {
    void written.current.write(steps);
  });
}

const cover = () => (written.current.busy ? 'covered' : 'open');

describe('a failed request', () => {
  // Columns: case name, `failure` given, notice expected, dialog expected, overlay afterwards. An
  // undefined `failure` takes the default in `write`, the notice at the top.
  it.each<[string, WriteFailure | undefined, ReturnType<typeof shownNotice>, { title: string; message: string; buttons: string[] } | null, string]>([
    ['the server notice at the top unless told', undefined, { first: 'Server Error', second: 'Some issues at Server End. Please try again after some time.', position: 'top' }, null, 'open'],
    ['the server notice at the bottom', { notice: 'bottom' }, { first: 'Server Error', second: 'Some issues at Server End. Please try again after some time.', position: 'bottom' }, null, 'open'],
    ['a dialog with one "OK"', { title: 'Message Not Sent', message: 'Please try again.' }, null, { title: 'Message Not Sent', message: 'Please try again.', buttons: ['OK'] }, 'open'],
    ['a dialog with its own buttons', { title: 'Error Saving Marks', message: 'Try again.', buttons: ['Cancel', 'OK'] }, null, { title: 'Error Saving Marks', message: 'Try again.', buttons: ['Cancel', 'OK'] }, 'open'],
    ['nothing, with the overlay kept', 'kept', null, null, 'covered'],
    ['nothing at all', 'quiet', null, null, 'open'],
  ])('shows %s, and never runs `then`', async (_case, failure, notice, dialog, after) => {
    mount();
    const request = held();
    const then = jest.fn();
    start({ send: request.send, failure, then });
    expect(cover()).toBe('covered');
    await request.fail();
    expect(shownNotice()).toEqual(notice);
    // Null stands for "no dialog" in the table, so the dialog is read only when one is on screen.
    expect(screen.queryByTestId('dialog') ? dialogShown() : null).toEqual(dialog);
    expect(cover()).toBe(after);
    expect(then).not.toHaveBeenCalled();
  });

  it('counts a path that cannot be built as a failed request, sending nothing', async () => {
    mount();
    const then = jest.fn();
    // The path is built inside `send`, so its error lands in the same catch as a failed request.
    // Built outside, it would throw in the test before `write` was called.
    start({ send: async () => path`/academics/delete_hw/${undefined}/`, then });
    await settle();
    expect(shownNotice()?.first).toBe('Server Error');
    expect(then).not.toHaveBeenCalled();
  });
});

describe('one write at a time', () => {
  it('starts nothing on a second press while one is asked or sent, and takes the next once it is over', async () => {
    mount();
    const request = held();
    start({ question: 'Sure?', send: request.send, then: () => undefined });
    // Dropped because the running count rises before the question is asked, not when the request
    // goes.
    start({ question: 'Sure?', send: request.send, then: () => undefined });
    expect(dialogShown().message).toBe('Sure?');
    await answer('OK');
    start({ send: request.send, then: () => undefined });
    expect(request.sent).toHaveLength(1);
    expect(written.current.writing()).toBe(true);
    await request.succeed();
    expect(written.current.writing()).toBe(false);
    start({ send: request.send, then: () => undefined });
    expect(request.sent).toHaveLength(2);
  });

  it('lets a write marked to go even while another runs', async () => {
    mount();
    const first = held();
    const second = held();
    start({ send: first.send, then: () => undefined });
    start({ send: second.send, evenWhileWriting: true, then: () => undefined });
    // Each `held` counts its own sends, so [1] twice means both requests went.
    expect([first.sent, second.sent]).toEqual([[1], [1]]);
  });

  it('keeps the write going through an asynchronous `then` (a question after the reply)', async () => {
    mount();
    const request = held<boolean>();
    let release: () => void = () => undefined;
    // The running count falls in a `finally` after `then` is awaited, so this pending promise
    // keeps `writing()` true. `release` is replaced by the real resolver once `then` runs.
    start({ send: request.send, then: () => new Promise<void>((resolve) => (release = resolve)) });
    await request.succeed(true);
    expect(written.current.writing()).toBe(true);
    await act(async () => release());
    expect(written.current.writing()).toBe(false);
  });

  it('takes none after a `last` write has succeeded, and any after one that failed', async () => {
    mount();
    const request = held();
    start({ send: request.send, failure: 'quiet', last: true, then: () => undefined });
    await request.fail();
    start({ send: request.send, last: true, then: () => undefined });
    await request.succeed();
    start({ send: request.send, then: () => undefined });
    expect(request.sent).toHaveLength(2);
    // No request is running here: the successful `last` write alone keeps `writing()` true. The
    // failed one before it did not set that mark, hence two sends.
    expect(written.current.writing()).toBe(true);
  });
});

describe('before anything is sent', () => {
  // No awaiting is needed: a failed check returns before the first await in `write`. The third
  // check fails too, but the notice must be the second's.
  it('stops at the first failed check, at the edge told, and asks nothing', () => {
    mount();
    const request = held();
    start({
      checks: [
        { fails: false, first: 'fine', second: 'fine' },
        { fails: true, first: 'Error: Class Not Selected', second: 'Please Select a Class' },
        { fails: true, first: 'Error: Section Not Selected', second: 'Please Select a Section' },
      ],
      checksAt: 'top',
      question: 'Sure?',
      send: request.send,
      then: () => undefined,
    });
    expect(shownNotice()).toEqual({ first: 'Error: Class Not Selected', second: 'Please Select a Class', position: 'top' });
    expect(screen.queryByTestId('dialog')).toBeNull();
    expect(request.sent).toEqual([]);
  });

  it('stops where the refusal step says so, and sends nothing after "Cancel"', async () => {
    mount();
    const request = held();
    start({ refused: () => true, send: request.send, then: () => undefined });
    // A refusal returns before the running count is raised; "Cancel" below returns after it, and
    // the `finally` lowers it again.
    expect(written.current.writing()).toBe(false);
    start({ question: 'Sure?', send: request.send, then: () => undefined });
    await answer('Cancel');
    expect(request.sent).toEqual([]);
    expect(written.current.writing()).toBe(false);
  });

  it('covers nothing for a write that says so, and hands `then` the reply once the overlay has gone', async () => {
    mount();
    const request = held<string>();
    const seen: string[] = [];
    // `cover()` is read while `then` runs, so the entry records the overlay at that moment.
    start({ covered: false, send: request.send, then: (reply) => void seen.push(`${reply} ${cover()}`) });
    expect(cover()).toBe('open');
    await request.succeed('Test scheduled');
    expect(seen).toEqual(['Test scheduled open']);
  });
});

describe('the overlay a failed write keeps', () => {
  it('stays until the screen loads again, and only then takes another write', async () => {
    const { reload } = mount('first reply');
    const request = held();
    start({ send: request.send, failure: 'kept', then: () => undefined });
    await request.fail();
    start({ send: request.send, then: () => undefined });
    expect([cover(), request.sent.length]).toEqual(['covered', 1]);
    // The kept overlay is tied to the value of `keptUntil` at the failure. The same string
    // compares equal and stays covered; "second reply" differs and frees both the overlay and the
    // next write.
    reload('first reply');
    expect(cover()).toBe('covered');
    reload('second reply');
    expect(cover()).toBe('open');
    start({ send: request.send, then: () => undefined });
    expect(request.sent).toHaveLength(2);
  });
});

describe('a write nobody waits for', () => {
  it('sends, and swallows both a failed request and a path that cannot be built', async () => {
    mount();
    const sent: string[] = [];
    act(() => {
      written.current.unheeded(async () => {
        sent.push('answer');
        throw new RequestFailed('no connection');
      });
      // The throw comes while this function runs, before it has returned a promise; `unheeded`
      // calls it inside a promise chain, so it ends in that chain's catch.
      written.current.unheeded(() => Promise.resolve(path`/online_test/mark_attempted/${''}/`));
    });
    // `unheeded` calls its request a microtask later, so nothing need have been sent before this.
    await settle();
    expect(sent).toEqual(['answer']);
    expect(shownNotice()).toBeNull();
  });
});

describe('a screen that has gone', () => {
  it("still hands `then` a reply that came after it went, whose dialogs show, but sends nothing more", async () => {
    // The screen goes; the root's hosts stay.
    let own: WritePath | null = null;
    function Screen({ onPath }: { onPath: (path: WritePath) => void }) {
      const path = useWrite();
      // Without a dependency list this runs after each render, so the test holds the newest path.
      useLayoutEffect(() => {
        onPath(path);
      });
      return null;
    }
    const view = render(
      <Hosts>
        <Screen
          onPath={(path) => {
            own = path;
          }}
        />
      </Hosts>,
    );
    // A getter, so that `start` reads whatever `own` holds at the time; the layout effect has
    // filled it by the end of the first render.
    written = {
      get current() {
        return own!;
      },
    };
    // `Hosts` stays at the same place in the tree, so only `Screen` unmounts. `own` keeps the last
    // path it handed out.
    const leave = () => view.rerender(<Hosts>{null}</Hosts>);
    const request = held<string>();
    const later = held();
    start({
      send: request.send,
      covered: false,
      then: (reply) => {
        tell('Saved', reply);
        // Both calls return at their on-stack check, the first thing either does, so `later` is
        // never sent.
        void written.current.write({ send: later.send, then: () => undefined });
        written.current.unheeded(later.send);
      },
    });
    leave();
    await request.succeed('Grades Successfully Saved');
    expect(dialogShown()).toMatchObject({ title: 'Saved', message: 'Grades Successfully Saved' });
    expect(later.sent).toEqual([]);
  });
});
