import { keyedById, sameId } from '../api/ids';
import { entries, text } from '../api/read';
import type { Id } from '../app/routeParams';
import { displayDate } from '../ui/dates';

/** One card of either lecture list. */
export interface Lecture {
  /** Null when the reply gave it no usable identifier: shown, never deleted. */
  id: Id | null;
  key: string;
  date: string;
  theClass: string;
  subject: string;
  teacher: string;
  topic: string;
  videoLink: string;
  /** The document's address; null when the lecture has none. */
  docFile: string | null;
}

/** The lectures of a reply, in reply order; one repeating an earlier identifier is shown once. */
export function readLectures(reply: unknown): Lecture[] {
  return keyedById(entries(reply), (entry) => entry.id).map(({ item, id, key }) => ({
    id,
    key,
    date: displayDate(text(item, 'creation_date')),
    theClass: text(item, 'the_class'),
    subject: text(item, 'subject'),
    teacher: text(item, 'teacher'),
    topic: text(item, 'topic'),
    videoLink: text(item, 'youtube_link'),
    docFile: typeof item.doc_file === 'string' ? item.doc_file : null,
  }));
}

/** The list without the first lecture of that identifier. */
export function withoutLecture(lectures: readonly Lecture[], id: Id): Lecture[] {
  const at = lectures.findIndex((lecture) => lecture.id !== null && sameId(lecture.id, id));
  return at === -1 ? [...lectures] : [...lectures.slice(0, at), ...lectures.slice(at + 1)];
}
