/*
 * Runs the browser toggle in a DOM, where a click on the label reaches the check box inside it by
 * the DOM's own forwarding. The helper returns the label, the handler's mock and the surrounding
 * box.
 */
import { click, renderDom } from '../../test/web/dom';
import { Toggle } from './Toggle';

async function drawn(value: boolean, disabled = false) {
  const onValueChange = jest.fn();
  const { box } = await renderDom(<Toggle value={value} onValueChange={onValueChange} disabled={disabled} label="Present, Aarav Kapoor" testID="toggle" />);
  return { label: box.querySelector('label') as HTMLLabelElement, onValueChange, box };
}

describe('a switch in a browser', () => {
  // The label is the finger-sized box around the small switch: a click anywhere on it counts.
  it.each([
    [false, true],
    [true, false],
  ])('turns from %s to %s on a click on its box', async (value, next) => {
    const { label, onValueChange } = await drawn(value);
    await click(label);
    // Comparing the full call list also proves that the forwarded click turns the switch once, not
    // twice.
    expect(onValueChange.mock.calls).toEqual([[next]]);
  });

  it('is named for its row and does nothing while disabled', async () => {
    const { label, onValueChange, box } = await drawn(false, true);
    expect(box.querySelector('[role="switch"]')?.getAttribute('aria-label')).toBe('Present, Aarav Kapoor');
    await click(label);
    expect(onValueChange).not.toHaveBeenCalled();
  });
});
