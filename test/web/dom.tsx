// The browser's own components, drawn by react-dom into jsdom's page.
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';

const mounted = new Set<{ root: Root; box: HTMLElement }>();

export interface Drawn {
  /** The element the component was drawn into. */
  box: HTMLElement;
  rerender(next: ReactNode): Promise<void>;
  unmount(): Promise<void>;
}

/** Draws `ui` into a fresh element of the page; effects and pending promises have run on return. */
export async function renderDom(ui: ReactNode): Promise<Drawn> {
  const box = document.createElement('div');
  document.body.append(box);
  const entry = { root: createRoot(box), box };
  mounted.add(entry);
  await act(async () => entry.root.render(ui));
  return {
    box,
    rerender: (next) => act(async () => entry.root.render(next)),
    unmount: async () => {
      mounted.delete(entry);
      await act(async () => entry.root.unmount());
      box.remove();
    },
  };
}

/** After every test: nothing stays drawn. */
export function unmountAll(): void {
  for (const { root, box } of mounted) {
    act(() => root.unmount());
    box.remove();
  }
  mounted.clear();
}

/** A user's click, inside act so that what it sets is drawn. */
export async function click(element: Element): Promise<void> {
  await act(async () => (element as HTMLElement).click());
}

/** A key pressed down on `element`, inside act; the event is handed back to tell whether it was taken. */
export async function keyDown(element: Element, key: string, { shift = false, repeat = false }: { shift?: boolean; repeat?: boolean } = {}): Promise<KeyboardEvent> {
  const event = new KeyboardEvent('keydown', { key, shiftKey: shift, repeat, bubbles: true, cancelable: true });
  await act(async () => {
    element.dispatchEvent(event);
  });
  return event;
}
