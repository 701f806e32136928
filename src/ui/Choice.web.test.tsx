/*
 * Checks how radio groups and check boxes answer the keyboard once rendered to DOM elements. The
 * Terms component holds the chosen index in state and wires each radio button to the group's key
 * handling; the terms helper renders it and hands back the elements, a live log of choices and a
 * reader of the checked states. Tests send key events to an element, then compare focus, Tab
 * stops, the log and whether the browser's default was prevented.
 */
import { act, useState } from 'react';

import { keyDown, renderDom } from '../../test/web/dom';
import { CheckItem, RadioGroup, RadioItem } from './Choice';
import { useRadioKeys } from './keys';

const TERMS = ['Term 1', 'Term 2', 'Term 3'];

/** Three radio buttons, the middle one disabled when told; `chosen` records every choice. */
function Terms({ start, middleOff, chosen }: { start: number; middleOff: boolean; chosen: number[] }) {
  // A start of -1 matches no index, so the group begins with nothing checked.
  const [term, setTerm] = useState(start);
  const choose = (i: number) => {
    // Logged even when the index equals the current one, so a repeated choice shows up as an extra
    // entry.
    chosen.push(i);
    setTerm(i);
  };
  // The enabled rule must agree with the disabled prop below: one steers the arrow keys, the other
  // the button itself.
  const keys = useRadioKeys({ count: TERMS.length, chosen: term, choose, enabled: (i) => !(middleOff && i === 1) });
  return (
    <RadioGroup label="Select Term">
      {TERMS.map((label, i) => (
        <RadioItem key={label} label={label} checked={term === i} onPress={() => choose(i)} disabled={middleOff && i === 1} keys={keys(i)} />
      ))}
    </RadioGroup>
  );
}

async function terms(start: number, middleOff = false) {
  const chosen: number[] = [];
  const { box } = await renderDom(<Terms start={start} middleOff={middleOff} chosen={chosen} />);
  const radios = Array.from(box.querySelectorAll<HTMLElement>('[role="radio"]'));
  // A function, because aria-checked changes after each choice; the elements themselves persist,
  // as their keys are the fixed labels.
  return { radios, chosen, checked: () => radios.map((r) => r.getAttribute('aria-checked')) };
}

/** The positions the Tab key stops at. */
const stops = (radios: HTMLElement[]) => radios.flatMap((r, i) => (r.tabIndex === 0 ? [i] : []));

describe('a radio group in a browser', () => {
  it.each([
    ['the chosen button', 2, false, [2]],
    ['the first while none is chosen', -1, false, [0]],
    ['the first that can be chosen while none is', -1, true, [0]],
  ])('is one stop of the Tab key: %s', async (_case, start, middleOff, expected) => {
    const { radios } = await terms(start, middleOff);
    expect(stops(radios)).toEqual(expected);
  });

  // The ends wrap round: ArrowLeft from 0 lands on 2, and ArrowRight from 2 lands on 0.
  it.each([
    // key, from, to, what is chosen
    ['ArrowRight', 0, 1, [1]],
    ['ArrowDown', 0, 1, [1]],
    ['ArrowLeft', 0, 2, [2]],
    ['ArrowUp', 1, 0, [0]],
    ['ArrowRight', 2, 0, [0]],
  ])('moves with %s from %i to %i, chooses it and takes the Tab stop with it', async (name, from, to, chosen) => {
    const group = await terms(from);
    act(() => group.radios[from].focus());
    const event = await keyDown(group.radios[from], name);
    expect(event.defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(group.radios[to]);
    expect(group.chosen).toEqual(chosen);
    expect(group.checked()).toEqual(TERMS.map((_, i) => String(i === to)));
    expect(stops(group.radios)).toEqual([to]);
  });

  it('passes over a button that cannot be chosen', async () => {
    const group = await terms(0, true);
    await keyDown(group.radios[0], 'ArrowRight');
    expect(document.activeElement).toBe(group.radios[2]);
    expect(group.chosen).toEqual([2]);
  });

  it('chooses the button in focus with Space, once however long the key is held', async () => {
    const group = await terms(-1);
    const first = await keyDown(group.radios[1], ' ');
    await keyDown(group.radios[1], ' ', { repeat: true });
    // A fresh press, not a repeat, yet button 1 is already chosen by now, so the log must still
    // hold a single entry.
    await keyDown(group.radios[1], ' ');
    expect(first.defaultPrevented).toBe(true);
    expect(group.chosen).toEqual([1]);
  });
});

describe('a check box in a browser', () => {
  // The checked prop stays false throughout, so the tests count calls of onPress rather than look
  // for a tick.
  async function box(disabled = false) {
    const onPress = jest.fn();
    const { box: page } = await renderDom(<CheckItem label="Absent" name="Absent, Aarav Kapoor" checked={false} onPress={onPress} disabled={disabled} />);
    return { onPress, checkbox: page.querySelector('[role="checkbox"]') as HTMLElement };
  }

  it('ticks with Space, once per press, without scrolling the page', async () => {
    const { onPress, checkbox } = await box();
    expect(checkbox.getAttribute('aria-label')).toBe('Absent, Aarav Kapoor');
    const event = await keyDown(checkbox, ' ');
    await keyDown(checkbox, ' ', { repeat: true });
    expect(event.defaultPrevented).toBe(true);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('does nothing on Space while disabled, and leaves other keys alone', async () => {
    const disabled = await box(true);
    await keyDown(disabled.checkbox, ' ');
    expect(disabled.onPress).not.toHaveBeenCalled();
    // An enabled box this time, so the untouched default is due to the key and not to the disabled
    // state.
    const { onPress, checkbox } = await box();
    const other = await keyDown(checkbox, 'a');
    expect(other.defaultPrevented).toBe(false);
    expect(onPress).not.toHaveBeenCalled();
  });
});
