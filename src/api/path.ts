import { RequestFailed } from './request';

/** The full address of a path on the signed-in user's server. */
export function at(params: { serverIP?: string }, serverPath: string): string {
  return `${params.serverIP ?? ''}${serverPath}`;
}

export type PathValue = string | number | undefined | null;

/**
 * Builds a server path: literal pieces pass unchanged, every value is encoded as one URL
 * component, so a "/", "?", "#", ".." or blank inside a class, subject or login ID can
 * never change which resource is asked for. A value that is missing or empty would ask
 * for another resource ("/student/list/1//A/"): the path is not built, and the request
 * fails as a failed request does. Both refusals throw `RequestFailed` at once, before
 * anything is sent, so build paths where request failures are handled (inside the load or
 * the write's try); a group built in one expression then sends none of its requests.
 */
export function path(literals: TemplateStringsArray, ...values: PathValue[]): string {
  let out = literals[0];
  values.forEach((value, i) => {
    if (value === undefined || value === null || value === '' || (typeof value === 'number' && !Number.isFinite(value))) {
      throw new RequestFailed(`A value of ${literals.join('…')} is missing`);
    }
    const piece = String(value);
    // URL parsers resolve a "." or ".." segment (even percent-encoded) as a step up the path.
    if (piece === '.' || piece === '..') throw new RequestFailed(`"${piece}" cannot be sent as part of a path`);
    out += encodeURIComponent(piece) + literals[i + 1];
  });
  return out;
}

/** A query string in the given order; missing values are left out, a blank becomes "+". */
export function query(pairs: [string, PathValue][]): string {
  const parts = pairs
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([name, value]) => `${encodeQuery(name)}=${encodeQuery(String(value))}`);
  return parts.length > 0 ? `?${parts.join('&')}` : '';
}

function encodeQuery(text: string): string {
  return encodeURIComponent(text).replace(/%20/g, '+');
}
