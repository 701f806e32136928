// CSV as schools' spreadsheets write it: UTF-8 with or without a byte-order
// mark, fields separated by "," or ";" (whichever the header row uses), quoted
// fields with doubled quotes and line breaks inside. And CSV as the export
// writes it, safe to open in a spreadsheet.

/** A file that cannot be read as a table at all: one line for the office. */
export class Unreadable extends Error {}

export interface Record {
  /** The row number a spreadsheet shows: the header is row 1. */
  row: number;
  cells: string[];
}

function decode(bytes: Uint8Array, file: string): string {
  try {
    // The decoder takes a byte-order mark off the start.
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new Unreadable(`${file}: not UTF-8 text; save the sheet as "CSV UTF-8"`);
  }
}

/** The separator of the header line: the one of "," and ";" it uses outside quotes. */
function separatorOf(text: string): string {
  let quoted = false;
  let commas = 0;
  let semicolons = 0;
  for (const c of text) {
    if (c === '"') quoted = !quoted;
    else if (!quoted && (c === '\n' || c === '\r')) break;
    else if (!quoted && c === ',') commas++;
    else if (!quoted && c === ';') semicolons++;
  }
  return semicolons > commas ? ';' : ',';
}

export function parseCsv(bytes: Uint8Array, file: string): Record[] {
  const text = decode(bytes, file);
  const separator = separatorOf(text);
  const records: Record[] = [];
  let cells: string[] = [];
  let cell = '';
  let quoted = false;
  let started = false;
  const endCell = () => {
    cells.push(cell);
    cell = '';
    started = false;
  };
  const endRecord = () => {
    endCell();
    records.push({ row: records.length + 1, cells });
    cells = [];
  };
  for (let i = 0; i < text.length; i++) {
    const c = text[i]!;
    if (quoted) {
      if (c !== '"') cell += c;
      else if (text[i + 1] === '"') {
        cell += '"';
        i++;
      } else quoted = false;
    } else if (c === '"' && !started) {
      quoted = true;
      started = true;
    } else if (c === separator) endCell();
    else if (c === '\r' || c === '\n') {
      if (c === '\r' && text[i + 1] === '\n') i++;
      endRecord();
    } else {
      cell += c;
      started = true;
    }
  }
  if (quoted) throw new Unreadable(`${file}:${records.length + 1}: a quoted field is never closed`);
  if (cell !== '' || cells.length > 0) endRecord();
  return records;
}

/** Cells a spreadsheet would take for a formula start with one of these. */
const FORMULA_START = /^[=+\-@\t\r]/;

/**
 * One cell as the export writes it: quoted when it must be, and a text that a
 * spreadsheet would run as a formula kept a text by a leading apostrophe
 * (which the import takes off again).
 */
export function csvCell(value: string): string {
  const safe = FORMULA_START.test(value) ? `'${value}` : value;
  return /[",;\r\n]|^\s|\s$/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

/** A cell's text as imported: the apostrophe that kept a formula-like text a text is taken off. */
export function importedText(value: string): string {
  return value.startsWith("'") && FORMULA_START.test(value.slice(1)) ? value.slice(1) : value;
}

export function csvText(header: readonly string[], rows: readonly (readonly string[])[]): string {
  return [header, ...rows].map((row) => row.map(csvCell).join(',')).join('\r\n') + '\r\n';
}
