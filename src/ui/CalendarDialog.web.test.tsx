/*
 * Drives the calendar dialog through the DOM as a keyboard user would: keys go to whichever
 * element has the focus, and the checks read roles, labels and Tab stops back from the page. The
 * cases share a range from 1 February 2024 to 7 March 2025, except the Escape case, which has
 * none. Opening must finish before a key is sent, since the first day gets its focus from a timer.
 */
import { act } from 'react';

import { click, keyDown, renderDom } from '../../test/web/dom';
import { CalendarDialog } from './CalendarDialog';
import type { DateRange } from './dates';

/**
 * Takes the month counted from 1, where Date counts from 0: d(2025, 3, 7) is 7 March.
 */
const d = (year: number, month: number, day: number) => new Date(year, month - 1, day);
const attendance: DateRange = { startDate: d(2024, 2, 1), endDate: d(2025, 3, 7) };

async function open(date: Date, range?: DateRange) {
  const onConfirm = jest.fn();
  const onDismiss = jest.fn();
  await renderDom(<CalendarDialog visible date={date} validRange={range} onConfirm={onConfirm} onDismiss={onDismiss} />);
  // The dialog is drawn at the end of the page, and shows after a frame.
  await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
  return { onConfirm, onDismiss };
}

const grid = () => document.querySelector('[role="grid"]') as HTMLElement;
/**
 * Blank cells that pad the first and last weeks carry no label, so the selector leaves them out.
 */
const days = () => Array.from(grid().querySelectorAll<HTMLElement>('[role="gridcell"][aria-label]'));
const focusedDay = () => document.activeElement?.getAttribute('aria-label');
/** The elements of the calendar the Tab key stops at, by name. */
const tabStops = () =>
  Array.from(document.querySelectorAll<HTMLElement>('[role="dialog"] button, [role="dialog"] [tabindex]'))
    .filter((e) => e.tabIndex >= 0 && !e.matches(':disabled') && e.getAttribute('aria-disabled') !== 'true')
    .map((e) => e.getAttribute('aria-label') ?? e.textContent);

/** A key pressed on the element that has the focus. */
async function press(key: string, shift = false) {
  // Looks the focused element up anew at each press, so successive keys follow the focus as it
  // moves.
  await keyDown(document.activeElement ?? document.body, key, { shift });
}

describe('the calendar in a browser', () => {
  it('is a grid named by its month, of days named in full that say which is selected', async () => {
    await open(d(2025, 3, 7), attendance);
    expect(grid().getAttribute('aria-label')).toBe('March 2025');
    expect(Array.from(grid().querySelectorAll('[role="columnheader"]')).map((h) => h.getAttribute('aria-label'))).toEqual(['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday']);
    expect(days()).toHaveLength(31);
    const selected = days().filter((day) => day.getAttribute('aria-selected') === 'true');
    expect(selected.map((day) => day.getAttribute('aria-label'))).toEqual(['Friday 7 March 2025']);
    // The range ends on 7 March, so 8 to 31 March are off: 24 days.
    expect(days().filter((day) => day.getAttribute('aria-disabled') === 'true')).toHaveLength(24);
  });

  it('starts on the day shown, the one stop of the Tab key among the days, two stops from Save', async () => {
    await open(d(2025, 3, 7), attendance);
    expect(focusedDay()).toBe('Friday 7 March 2025');
    // Next month and Next year are missing because April 2025 and March 2026 lie wholly past the
    // range, which disables their buttons.
    expect(tabStops()).toEqual(['Previous year', 'Previous month', 'Friday 7 March 2025', 'Close', 'Save']);
  });

  it('moves between days, weeks and months with the keys, the Tab stop going along', async () => {
    await open(d(2025, 3, 7), attendance);
    await press('ArrowLeft');
    expect(focusedDay()).toBe('Thursday 6 March 2025');
    // Two weeks back from 6 March is 20 February, which also turns the month shown.
    await press('ArrowUp');
    await press('ArrowUp');
    expect(focusedDay()).toBe('Thursday 20 February 2025');
    expect(grid().getAttribute('aria-label')).toBe('February 2025');
    // With Shift the page keys move by a year, without it by a month.
    await press('PageUp', true);
    expect(focusedDay()).toBe('Tuesday 20 February 2024');
    await press('Home');
    expect(focusedDay()).toBe('Sunday 18 February 2024');
    expect(tabStops()).toContain('Sunday 18 February 2024');
    // The turn buttons' names hold no year, so this finds days only and proves the earlier stop
    // was given up.
    expect(tabStops().filter((name) => name?.includes('2024'))).toEqual(['Sunday 18 February 2024']);
    // Not past the last day that may be picked.
    await press('PageDown', true);
    // From 18 February 2024 the year's step lands on 18 February 2025; the month's would reach 18
    // March, so it is held at 7 March.
    await press('PageDown');
    expect(focusedDay()).toBe('Friday 7 March 2025');
  });

  it('picks the day in focus with Space and hands it on with Save', async () => {
    const { onConfirm } = await open(d(2025, 3, 7), attendance);
    await press('ArrowLeft');
    await press('ArrowLeft');
    // Arrows move only the focus; the selection stays on 7 March until Space picks the 5th.
    await press(' ');
    expect(days().filter((day) => day.getAttribute('aria-selected') === 'true').map((day) => day.getAttribute('aria-label'))).toEqual(['Wednesday 5 March 2025']);
    await click(Array.from(document.querySelectorAll('[role="dialog"] button')).find((b) => b.textContent === 'Save') as Element);
    expect(onConfirm.mock.calls).toEqual([[{ date: d(2025, 3, 5) }]]);
  });

  it('is left as it was with Escape', async () => {
    const { onConfirm, onDismiss } = await open(d(2025, 3, 7));
    await act(async () => {
      // The dialog answers Escape when the key is released, and the event must bubble to be heard
      // above the focused day.
      document.activeElement?.dispatchEvent(new KeyboardEvent('keyup', { key: 'Escape', bubbles: true }));
    });
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(onConfirm).not.toHaveBeenCalled();
  });
});
