import { useEffect, useRef, useSyncExternalStore } from 'react';

import { showNotice } from './notice';

/** One form check: when `fails`, the notice's two lines say what is wrong and what to do. */
export interface Check {
  fails: boolean;
  first: string;
  second: string;
  /** The field it is about ("Class"), marked invalid while the failure stands (`useInvalid`). */
  field?: string;
}

/** The field of the last failed check, and what to do about it. */
interface Invalid {
  field: string;
  hint: string;
}

let invalid: Invalid | null = null;
const listeners = new Set<() => void>();

function mark(next: Invalid | null) {
  if (next === invalid) return;
  invalid = next;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const current = () => invalid;

/**
 * Runs the checks in order and stops at the first failure with its error notice, marking
 * its field invalid. Returns whether every check passed.
 */
export function passes(checks: readonly Check[], position: 'top' | 'bottom' = 'bottom'): boolean {
  const failed = checks.find((c) => c.fails);
  mark(failed?.field === undefined ? null : { field: failed.field, hint: failed.second });
  if (failed) showNotice({ kind: 'error', position, first: failed.first, second: failed.second });
  return failed === undefined;
}

/** No field is marked invalid any more (the screen has left, the form starts again). */
export function clearInvalid(): void {
  mark(null);
}

/**
 * What to do about the field named `field` while the last failed check is about it (its
 * second line, "Please Select a Class"), else undefined. The mark goes as soon as `value`,
 * the field's own value, changes.
 */
export function useInvalid(field: string | undefined, value: unknown): string | undefined {
  const shown = useSyncExternalStore(subscribe, current, current);
  const mine = field !== undefined && shown?.field === field ? shown : null;
  const markedAt = useRef<{ mark: Invalid; value: unknown } | null>(null);
  useEffect(() => {
    if (mine === null) markedAt.current = null;
    else if (markedAt.current?.mark !== mine) markedAt.current = { mark: mine, value };
    else if (!Object.is(markedAt.current.value, value) && invalid === mine) mark(null);
  });
  return mine?.hint;
}

/** The usual check of a drop-down still on "Select": "Error: Class Not Selected" / "Please Select a Class". */
export function chosen(row: number, what: string, article = 'a'): Check {
  return { fails: row === 0, first: `Error: ${what} Not Selected`, second: `Please Select ${article} ${what}`, field: what };
}

/** A field that must not be empty: "Error: Teacher Name not Entered" / "Please enter Teacher Name". */
export function entered(value: string, what: string): Check {
  return { fails: value === '', first: `Error: ${what} not Entered`, second: `Please enter ${what}`, field: what };
}

/**
 * A mobile number must be 10 characters long (UTF-16 code units). Only the length is
 * tested, as the school's server does: any 10 characters pass.
 */
export function tenCharacters(mobile: string, field: string): Check {
  return { fails: mobile.length !== 10, first: 'Error: Invalid Mobile Number', second: 'Please enter a valid 10-digit Mobile Number', field };
}
