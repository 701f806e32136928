import { type Keyed, keyedById } from '../api/ids';
import { at, path } from '../api/path';
import { type Entry, entries, record, textIs } from '../api/read';
import { sendKept } from '../api/offline';
import { getJson, postEmpty } from '../api/request';
import type { Id, RouteParams } from '../app/routeParams';
import { answerBody, type Answers, type Letter, type Question, readQuestions, submissionBody } from './onlineAnswers';

// A ward's online tests: today's list, the attempt and its answers.

/** The ward's tests of the day, keyed by identifier: one without an identifier cannot be started. */
export async function todaysTests(p: RouteParams<'OnlineTestToday'>): Promise<Keyed<Entry>[]> {
  return keyedById(entries(await getJson(at(p, path`/online_test/get_online_test/${p.studentID}/`))), (test) => test.id);
}

/** Whether the ward has attempted this test already (only the text "true" says so). */
export async function alreadyAttempted(p: RouteParams<'OnlineTestInstructions'>): Promise<boolean> {
  return textIs(record(await getJson(at(p, path`/online_test/whether_attempted/${p.studentID}/${p.testID}/`))), 'attempted', 'true');
}

export async function testQuestions(p: RouteParams<'OnlineTest'>): Promise<Question[]> {
  return readQuestions(await getJson(at(p, path`/online_test/get_online_questions/${p.testID}/`)));
}

/** The attempt counts from now: the ward cannot start the test again. */
export function markAttempted(p: RouteParams<'OnlineTest'>): Promise<unknown> {
  return postEmpty(at(p, path`/online_test/mark_attempted/${p.studentID}/${p.testID}/`));
}

/** One choice, recorded the moment it is made; kept on the phone until it has gone. */
export function markAnswer(p: RouteParams<'OnlineTest'>, question: Id, letter: Letter, answeredAt: Date): Promise<unknown> {
  return sendKept(p, {
    kind: 'answer',
    about: { subject: p.subject },
    requests: [{ url: at(p, '/online_test/mark_answer/'), body: answerBody(p.studentID, question, letter, answeredAt) }],
  });
}

/** Every question's answer, the unanswered ones as "X"; without a connection it waits on the phone. */
export async function submitAnswers(p: RouteParams<'OnlineTest'>, questions: readonly Question[], answers: Answers, answeredAt: Date): Promise<void> {
  await sendKept(p, {
    kind: 'answers',
    about: { subject: p.subject },
    requests: [{ url: at(p, '/online_test/submit_answers/'), body: submissionBody(p.studentID, questions, answers, answeredAt) }],
  });
}
