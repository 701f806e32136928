// The first sheet of an .xlsx workbook as rows of texts: a small reader over
// fflate's unzip, for the few parts a sheet of records needs (the workbook,
// its relations, shared strings, styles for dates, the sheet). Formula cells
// are refused: an import takes what the office typed, not what a formula
// made of it. The parts are read with their declared sizes bounded (the zip
// cannot unpack into more), and XML with a DOCTYPE is refused, so neither a
// zip bomb nor entity expansion gets anywhere.
import { unzipSync } from 'fflate';
import { type Record, Unreadable } from './csv.ts';

/** The most one part of the workbook may unpack to. */
const MAX_PART_BYTES = 64 * 1024 * 1024;

interface Tag {
  name: string;
  attrs: Map<string, string>;
  closing: boolean;
  selfClosing: boolean;
}

type Token = Tag | string;

const ENTITIES: { [name: string]: string } = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

function unescape(text: string): string {
  return text.replace(/&(#x[0-9a-fA-F]+|#\d+|\w+);/g, (whole, name: string) => {
    if (name.startsWith('#x')) return String.fromCodePoint(parseInt(name.slice(2), 16));
    if (name.startsWith('#')) return String.fromCodePoint(Number(name.slice(1)));
    return ENTITIES[name] ?? whole;
  });
}

/** The tags and texts of an XML part, names without their namespace prefix. */
function* tokens(xml: string, part: string): Generator<Token> {
  const pattern = /<!\[CDATA\[([\s\S]*?)\]\]>|<!--[\s\S]*?-->|<\?[\s\S]*?\?>|<!([^>]*)>|<(\/?)([A-Za-z_][\w.:-]*)((?:\s+[^\s=>/]+\s*=\s*(?:"[^"]*"|'[^']*'))*)\s*(\/?)>|([^<]+)/g;
  let last = 0;
  for (let match = pattern.exec(xml); match; match = pattern.exec(xml)) {
    if (match.index !== last) throw new Unreadable(`${part} is not well-formed XML`);
    last = pattern.lastIndex;
    const [, cdata, declaration, closing, name, attrText, selfClosing, text] = match;
    if (declaration !== undefined) throw new Unreadable(`${part} declares a document type; a workbook has none`);
    if (cdata !== undefined) yield cdata;
    else if (text !== undefined) yield unescape(text);
    else if (name !== undefined) {
      const attrs = new Map<string, string>();
      for (const a of (attrText ?? '').matchAll(/([^\s=]+)\s*=\s*(?:"([^"]*)"|'([^']*)')/g)) {
        attrs.set(a[1]!.replace(/^.*:/, ''), unescape(a[2] ?? a[3] ?? ''));
      }
      yield { name: name.replace(/^.*:/, ''), attrs, closing: closing === '/', selfClosing: selfClosing === '/' };
    }
  }
  if (last !== xml.length) throw new Unreadable(`${part} is not well-formed XML`);
}

const isTag = (token: Token, name: string): token is Tag => typeof token !== 'string' && token.name === name;

function parts(bytes: Uint8Array, file: string): Map<string, string> {
  let unpacked: { [name: string]: Uint8Array };
  try {
    unpacked = unzipSync(bytes, {
      filter: (entry) => {
        if (!/^xl\/(workbook\.xml|_rels\/workbook\.xml\.rels|sharedStrings\.xml|styles\.xml|worksheets\/[^/]+\.xml)$/.test(entry.name)) return false;
        if (entry.originalSize > MAX_PART_BYTES) throw new Unreadable(`${file}: ${entry.name} would unpack to more than ${MAX_PART_BYTES / 1024 / 1024} MB`);
        return true;
      },
    });
  } catch (error) {
    if (error instanceof Unreadable) throw error;
    throw new Unreadable(`${file}: not an .xlsx workbook (${(error as Error).message})`);
  }
  const texts = new Map<string, string>();
  const decoder = new TextDecoder('utf-8', { fatal: true });
  for (const [name, data] of Object.entries(unpacked)) {
    try {
      texts.set(name, decoder.decode(data));
    } catch {
      throw new Unreadable(`${file}: ${name} is not UTF-8`);
    }
  }
  return texts;
}

/** The path of the workbook's first sheet, and whether its dates count from 1904. */
function firstSheet(texts: Map<string, string>, file: string): { path: string; date1904: boolean } {
  const workbook = texts.get('xl/workbook.xml');
  const rels = texts.get('xl/_rels/workbook.xml.rels');
  if (!workbook || !rels) throw new Unreadable(`${file}: not an .xlsx workbook (no workbook part)`);
  let relation: string | undefined;
  let date1904 = false;
  for (const token of tokens(workbook, 'xl/workbook.xml')) {
    if (isTag(token, 'sheet') && relation === undefined) relation = token.attrs.get('id');
    if (isTag(token, 'workbookPr')) date1904 = ['1', 'true'].includes(token.attrs.get('date1904') ?? '');
  }
  for (const token of tokens(rels, 'xl/_rels/workbook.xml.rels')) {
    if (isTag(token, 'Relationship') && token.attrs.get('Id') === relation) {
      const target = token.attrs.get('Target') ?? '';
      const path = target.startsWith('/') ? target.slice(1) : `xl/${target}`;
      return { path, date1904 };
    }
  }
  throw new Unreadable(`${file}: the workbook has no sheet`);
}

function sharedStrings(xml: string | undefined): string[] {
  const strings: string[] = [];
  if (!xml) return strings;
  let current: string | undefined;
  let inText = false;
  let phonetic = 0;
  for (const token of tokens(xml, 'xl/sharedStrings.xml')) {
    if (typeof token === 'string') {
      if (inText && current !== undefined && phonetic === 0) current += token;
    } else if (token.name === 'si') {
      if (token.closing) strings.push(current ?? '');
      else if (token.selfClosing) strings.push('');
      else current = '';
    } else if (token.name === 't') inText = !token.closing && !token.selfClosing;
    // Phonetic guides (furigana) are no part of the text.
    else if (token.name === 'rPh' && !token.selfClosing) phonetic += token.closing ? -1 : 1;
  }
  return strings;
}

const BUILT_IN_DATES = new Set([14, 15, 16, 17, 18, 19, 20, 21, 22, 45, 46, 47]);

/** For each cell style, whether it shows a number as a date. */
function dateStyles(xml: string | undefined): boolean[] {
  if (!xml) return [];
  const custom = new Map<number, boolean>();
  const styles: boolean[] = [];
  let inCellXfs = false;
  for (const token of tokens(xml, 'xl/styles.xml')) {
    if (typeof token === 'string') continue;
    if (token.name === 'numFmt') {
      // Quoted texts, [colours] and escaped characters say nothing of dates.
      const code = (token.attrs.get('formatCode') ?? '').replace(/"[^"]*"|\[[^\]]*\]|\\./g, '');
      custom.set(Number(token.attrs.get('numFmtId')), /[dmy]/i.test(code));
    } else if (token.name === 'cellXfs') inCellXfs = !token.closing && !token.selfClosing;
    else if (token.name === 'xf' && inCellXfs && !token.closing) {
      const id = Number(token.attrs.get('numFmtId') ?? 0);
      styles.push(BUILT_IN_DATES.has(id) || custom.get(id) === true);
    }
  }
  return styles;
}

/** A spreadsheet's day number as DD-MM-YYYY. */
function serialDate(serial: number, date1904: boolean): string {
  const epoch = date1904 ? Date.UTC(1904, 0, 1) : Date.UTC(1899, 11, 30);
  const day = new Date(epoch + Math.floor(serial) * 86_400_000);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(day.getUTCDate())}-${pad(day.getUTCMonth() + 1)}-${day.getUTCFullYear()}`;
}

/** A column's letters as a spreadsheet shows them: 0 → A, 26 → AA. */
function columnName(index: number): string {
  let name = '';
  for (let n = index + 1; n > 0; n = Math.floor((n - 1) / 26)) name = String.fromCharCode(65 + ((n - 1) % 26)) + name;
  return name;
}

function columnIndex(reference: string): number {
  const letters = /^[A-Z]+/.exec(reference)?.[0] ?? '';
  let index = 0;
  for (const letter of letters) index = index * 26 + (letter.charCodeAt(0) - 64);
  return index - 1;
}

/** The first sheet's rows; a formula cell is refused with its place. */
export function readXlsx(bytes: Uint8Array, file: string): Record[] {
  const texts = parts(bytes, file);
  const { path, date1904 } = firstSheet(texts, file);
  const sheet = texts.get(path);
  if (sheet === undefined) throw new Unreadable(`${file}: the first sheet (${path}) is missing`);
  const strings = sharedStrings(texts.get('xl/sharedStrings.xml'));
  const dates = dateStyles(texts.get('xl/styles.xml'));

  const records: Record[] = [];
  let row: Record | undefined;
  let cell: { column: number; reference: string; type: string; style: number; value: string; inValue: boolean } | undefined;
  for (const token of tokens(sheet, path)) {
    if (typeof token === 'string') {
      if (cell?.inValue) cell.value += token;
      continue;
    }
    if (token.name === 'row' && !token.closing) {
      row = { row: Number(token.attrs.get('r') ?? records.length + 1), cells: [] };
      records.push(row);
    } else if (token.name === 'c' && !token.closing) {
      const reference = token.attrs.get('r') ?? '';
      const column = reference ? columnIndex(reference) : (row?.cells.length ?? 0);
      cell = { column, reference, type: token.attrs.get('t') ?? 'n', style: Number(token.attrs.get('s') ?? 0), value: '', inValue: false };
      if (token.selfClosing) cell = undefined;
    } else if (token.name === 'f' && cell && !token.closing) {
      throw new Unreadable(`${file}:${row?.row ?? '?'}:${columnName(cell.column)}: a formula cell; type the value itself (or paste it as a value)`);
    } else if ((token.name === 'v' || token.name === 't') && cell) {
      cell.inValue = !token.closing && !token.selfClosing;
    } else if (token.name === 'c' && token.closing && cell && row) {
      row.cells[cell.column] = cellText(cell, strings, dates, date1904);
      cell = undefined;
    }
  }
  for (const r of records) for (let i = 0; i < r.cells.length; i++) r.cells[i] ??= '';
  return records;
}

function cellText(cell: { type: string; style: number; value: string }, strings: string[], dates: boolean[], date1904: boolean): string {
  switch (cell.type) {
    case 's':
      return strings[Number(cell.value)] ?? '';
    case 'b':
      return cell.value === '1' ? 'TRUE' : 'FALSE';
    case 'n': {
      if (cell.value === '') return '';
      const number = Number(cell.value);
      if (dates[cell.style] && Number.isFinite(number)) return serialDate(number, date1904);
      // A long number (a mobile typed as a number) may be stored with an exponent.
      return /e/i.test(cell.value) && Number.isFinite(number) ? String(number) : cell.value;
    }
    default:
      return cell.value;
  }
}
