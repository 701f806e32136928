import { wrapped } from '../api/bodies';
import { keyedById } from '../api/ids';
import { entries, text } from '../api/read';
import { RowListeners } from '../app/rowListeners';
import type { Id } from '../app/routeParams';

export type Letter = 'A' | 'B' | 'C' | 'D';
/** What an unanswered question is submitted with. */
export const UNANSWERED = 'X';
export const LETTERS: readonly Letter[] = ['A', 'B', 'C', 'D'];

export interface Question {
  /** Null when the reply gave it no usable identifier: shown, never answered or sent. */
  id: Id | null;
  /** Unique within the test: a list key and the key of its answer. */
  key: string;
  /** The card's head: "Q ", the position from 1, " -  " and the question. */
  head: string;
  /** The four answer texts, A to D. */
  options: readonly [string, string, string, string];
}

/** An answer text as shown: a ".0" at its very end is cut off, once ("12.0" shows as "12"). */
export function optionText(option: string): string {
  return option.endsWith('.0') ? option.slice(0, -2) : option;
}

/** The questions of a reply in reply order; a question repeating an earlier identifier is shown once. */
export function readQuestions(reply: unknown): Question[] {
  return keyedById(entries(reply), (entry) => entry.id).map(({ item, id, key }, position) => ({
    id,
    key,
    head: `Q ${position + 1} -  ${text(item, 'question')}`,
    options: [optionText(text(item, 'option_a')), optionText(text(item, 'option_b')), optionText(text(item, 'option_c')), optionText(text(item, 'option_d'))],
  }));
}

/** The choices made so far, by question key; a question without one is unanswered. */
export type Answers = ReadonlyMap<string, Letter>;

/**
 * The choices of one attempt. They outlive the list on screen (a failed submission shows
 * them again), and a choice redraws the card of its own question only.
 */
export class AnswerSheet {
  private readonly chosen = new Map<string, Letter>();
  private readonly listeners = new RowListeners();

  get answers(): Answers {
    return this.chosen;
  }

  get(key: string): Letter | undefined {
    return this.chosen.get(key);
  }

  choose(key: string, letter: Letter): void {
    this.chosen.set(key, letter);
    this.listeners.tell(key);
  }

  subscribe(key: Id, listener: () => void): () => void {
    return this.listeners.subscribe(key, listener);
  }
}

/**
 * The record of one choice, sent the moment it is made. `answered_at` is when it was made on
 * the phone: a choice that waited for a connection is judged by it (within the server's grace).
 */
export function answerBody(studentID: Id | undefined, question: Id, letter: Letter, answeredAt: Date) {
  return { ...wrapped({ student_id: studentID, question_id: question, answer_marked: letter }), answered_at: answeredAt.toISOString() };
}

/**
 * The submission: one member per question, named by its identifier, unanswered ones as "X";
 * `answered_at` is when the answers stood as sent (the end of the time, when that submitted them).
 */
export function submissionBody(studentID: Id | undefined, questions: readonly Question[], answers: Answers, answeredAt: Date) {
  const params: Record<string, { student_id: Id | undefined; question_id: Id; option_marked: Letter | typeof UNANSWERED }> = {};
  for (const q of questions) {
    if (q.id === null) continue;
    params[String(q.id)] = { student_id: studentID, question_id: q.id, option_marked: answers.get(q.key) ?? UNANSWERED };
  }
  return { ...wrapped(params), answered_at: answeredAt.toISOString() };
}

/** A test's countdown: its minutes and ten seconds more. A length that is not a number of minutes counts as none. */
export function countdownSeconds(duration: unknown): number {
  const minutes = typeof duration === 'number' ? duration : typeof duration === 'string' && duration.trim() !== '' ? Number(duration) : NaN;
  return (Number.isFinite(minutes) && minutes > 0 ? minutes * 60 : 0) + 10;
}
