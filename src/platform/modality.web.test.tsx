import type { View } from 'react-native';

import { renderDom } from '../../test/web/dom';
import { Behind, focusBack, focusInto as focusOnto } from './modality';

/** A dialog's view is its element on the page. */
const focusInto = (node: HTMLElement) => focusOnto(node as unknown as View);

describe('what lies behind a dialog in a browser', () => {
  it('is inert while a dialog shows, and reachable again once it has gone', async () => {
    const screen = <button type="button">Submit</button>;
    const drawn = await renderDom(<Behind hidden={false}>{screen}</Behind>);
    const behind = () => drawn.box.firstElementChild as HTMLElement;
    expect(behind().hasAttribute('inert')).toBe(false);
    await drawn.rerender(<Behind hidden>{screen}</Behind>);
    expect(behind().hasAttribute('inert')).toBe(true);
    await drawn.rerender(<Behind hidden={false}>{screen}</Behind>);
    expect(behind().hasAttribute('inert')).toBe(false);
  });
});

describe('the focus around dialogs', () => {
  let control: HTMLButtonElement;

  /** A dialog as the host draws it: focusable, named by its title. */
  function dialog(): HTMLElement {
    const node = document.createElement('div');
    node.tabIndex = -1;
    node.append(document.createElement('button'));
    document.body.append(node);
    return node;
  }

  /** The last dialog goes; the focus is handed back once the page behind is reachable. */
  function closeLast(shown: HTMLElement) {
    shown.remove();
    focusBack();
    jest.runAllTimers();
  }

  beforeEach(() => {
    jest.useFakeTimers();
    document.body.replaceChildren();
    control = document.createElement('button');
    document.body.append(control);
    control.focus();
  });

  afterEach(() => {
    // No control is left to go back to for the next test.
    focusBack();
    jest.runAllTimers();
    jest.useRealTimers();
  });

  it('moves onto the dialog, and back to the control once the last dialog has gone', () => {
    const first = dialog();
    focusInto(first);
    expect(document.activeElement).toBe(first);
    // A second dialog over the first: the focus still goes back to the control, not the first dialog.
    const second = dialog();
    focusInto(second);
    expect(document.activeElement).toBe(second);
    first.remove();
    second.remove();
    focusBack();
    expect(document.activeElement).not.toBe(control);
    jest.runAllTimers();
    expect(document.activeElement).toBe(control);
  });

  it('remembers no control inside the dialog itself', () => {
    const shown = dialog();
    (shown.firstElementChild as HTMLElement).focus();
    focusInto(shown);
    closeLast(shown);
    expect(document.activeElement).toBe(document.body);
  });

  it.each<[string, () => void]>([
    ['taken off the page', () => control.remove()],
    ['hidden', () => control.setAttribute('hidden', '')],
  ])('gives the focus to no control %s meanwhile', (_case, change) => {
    const shown = dialog();
    focusInto(shown);
    change();
    closeLast(shown);
    expect(document.activeElement).toBe(document.body);
  });
});
