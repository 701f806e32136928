/** A text as a number: digits with at most one decimal point, a minus before them allowed; undefined for anything else. */
export function typedNumber(typed: string): number | undefined {
  return /^\s*-?(\d+\.?\d*|\.\d+)\s*$/.test(typed) ? Number(typed) : undefined;
}
