import { LinkifyIt } from 'linkify-it';

import { isWebAddress } from '../platform/links';

/** A piece of a text: plain, or a recognised web address with the address it opens. */
export interface TextPart {
  text: string;
  url?: string;
}

// linkify-it's defaults: only addresses written with their scheme are found; bare ones
// ("www.school.in", "marks.in") stay text, so no ordinary word with a dot turns into a link.
const linkify = new LinkifyIt();

/**
 * Splits a text into plain pieces and web links, in order. Only what opens as an http: or
 * https: address becomes a link: mail addresses, "mailto:", "ftp:" and "//host" stay text
 * (the link opener would refuse them). Joined again, the pieces give the text unchanged.
 */
export function linkParts(text: string): TextPart[] {
  const matches = text === '' ? null : linkify.match(text);
  if (!matches) return text === '' ? [] : [{ text }];
  const parts: TextPart[] = [];
  let plain = '';
  let at = 0;
  for (const match of matches) {
    plain += text.slice(at, match.index);
    at = match.lastIndex;
    if (isWebAddress(match.url)) {
      if (plain !== '') parts.push({ text: plain });
      plain = '';
      parts.push({ text: match.text, url: match.url });
    } else {
      plain += match.raw;
    }
  }
  plain += text.slice(at);
  if (plain !== '') parts.push({ text: plain });
  return parts;
}
