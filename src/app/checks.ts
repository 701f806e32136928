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
