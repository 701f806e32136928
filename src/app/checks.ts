import { showNotice } from './notice';

/** One form check: when `fails`, the notice's two lines say what is wrong and what to do. */
export interface Check {
  fails: boolean;
  first: string;
  second: string;
}

/**
 * Runs the checks in order and stops at the first failure with its error notice.
 * Returns whether every check passed.
 */
export function passes(checks: readonly Check[], position: 'top' | 'bottom' = 'bottom'): boolean {
  const failed = checks.find((c) => c.fails);
  if (failed) showNotice({ kind: 'error', position, first: failed.first, second: failed.second });
  return failed === undefined;
}

/** The usual check of a drop-down still on "Select": "Error: Class Not Selected" / "Please Select a Class". */
export function chosen(row: number, what: string, article = 'a'): Check {
  return { fails: row === 0, first: `Error: ${what} Not Selected`, second: `Please Select ${article} ${what}` };
}

/** A field that must not be empty: "Error: Teacher Name not Entered" / "Please enter Teacher Name". */
export function entered(value: string, what: string): Check {
  return { fails: value === '', first: `Error: ${what} not Entered`, second: `Please enter ${what}` };
}

/**
 * A mobile number must be 10 characters long (UTF-16 code units). Only the length is
 * tested, as the school's server does: any 10 characters pass.
 */
export function tenCharacters(mobile: string): Check {
  return { fails: mobile.length !== 10, first: 'Error: Invalid Mobile Number', second: 'Please enter a valid 10-digit Mobile Number' };
}
