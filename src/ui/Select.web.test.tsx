/*
 * Renders the drop-down into a DOM and checks the select element that results: its name, options,
 * chosen row, disabled state and invalid mark. The tests draw through one helper, which hands back
 * the element and the mock that records changes.
 */
import { act } from 'react';

import { renderDom } from '../../test/web/dom';
import { Select } from './Select';

const classes = ['Select', 'IX', 'X', 'X'];

async function drawn(row: number, enabled = true, invalid?: string) {
  const onChange = jest.fn();
  const { box } = await renderDom(<Select options={classes} row={row} onChange={onChange} enabled={enabled} label="Select Class" invalid={invalid} testID="class" />);
  return { select: box.querySelector('select') as HTMLSelectElement, onChange };
}

describe('a drop-down in a browser', () => {
  it('is a select named by its label that shows its row', async () => {
    const { select } = await drawn(2);
    expect(select.getAttribute('aria-label')).toBe('Select Class');
    expect(Array.from(select.options, (o) => o.text)).toEqual(classes);
    expect(select.selectedIndex).toBe(2);
    expect(select.disabled).toBe(false);
  });

  // Rows are told apart by place: the second of two equal texts is its own row.
  it.each([1, 3])('hands on the row chosen, %i', async (row) => {
    const { select, onChange } = await drawn(0);
    // Setting selectedIndex from code fires no change event, so one is dispatched by hand; it must
    // bubble, because React listens at its root.
    await act(async () => {
      select.selectedIndex = row;
      select.dispatchEvent(new Event('change', { bubbles: true }));
    });
    // Comparing the whole call list also fails on a second call or an extra argument.
    expect(onChange.mock.calls).toEqual([[row]]);
  });

  it('is disabled when not enabled', async () => {
    const { select } = await drawn(1, false);
    expect(select.disabled).toBe(true);
  });

  it.each([
    ['while a check about it stands failed', 'Please Select a Class', 'true'],
    ['otherwise', undefined, null],
  ])('says it is invalid %s', async (_case, invalid, said) => {
    const { select } = await drawn(0, true, invalid);
    // A missing attribute reads as null, so the valid case wants no aria-invalid at all, not
    // "false".
    expect(select.getAttribute('aria-invalid')).toBe(said);
  });
});
