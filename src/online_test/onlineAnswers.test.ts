/*
 * Checks the plain functions on both sides of an attempt, without a screen or a server: a raw
 * reply becomes question cards, and the choices become request bodies. The two sides meet in the
 * question key, which `readQuestions` assigns and `submissionBody` looks answers up by. The
 * countdown's length is checked apart from these.
 */
import { answerBody, countdownSeconds, type Letter, optionText, readQuestions, submissionBody } from './onlineAnswers';

describe('answer texts', () => {
  it.each([
    ['12.0', '12'],
    ['1.0', '1'],
    ['12.0.0', '12.0'],
    ['2.00', '2.00'],
    ['1.05', '1.05'],
    ['10', '10'],
    ['.0', ''],
    ['Carbon dioxide', 'Carbon dioxide'],
    ['', ''],
  ])('%j shows as %j', (option, shown) => {
    // Only an exact ".0" ending counts: '2.00' ends in "00" and stays whole, while '12.0.0' loses
    // just its last two characters.
    expect(optionText(option)).toBe(shown);
  });
});

describe('the questions of a reply', () => {
  it('heads each card with its position and text, in reply order, the ".0" cut from its options', () => {
    // The second record mixes what a reply may hold: the number 2 reads as '2', and a null option
    // and a missing one both read as ''.
    const questions = readQuestions([
      { id: 7, question: 'What is 3 × 4?', option_a: '7.0', option_b: '12.0', option_c: '34', option_d: '1.05' },
      { id: '8', question: 'Solve 2x = 4', option_a: 2, option_b: '4', option_c: null },
    ]);
    expect(questions.map((q) => [q.id, q.head, q.options])).toEqual([
      [7, 'Q 1 -  What is 3 × 4?', ['7', '12', '34', '1.05']],
      ['8', 'Q 2 -  Solve 2x = 4', ['2', '4', '', '']],
    ]);
  });

  it.each([
    ['an object instead of a list', { id: 1, question: 'Q' }, []],
    ['null', null, []],
    ['entries that are not records', [3, 'x', null], []],
  ])('reads %s as no questions', (_case, reply, expected) => {
    // The empty list matters to the caller: `OnlineTest` reports it as a failed download.
    expect(readQuestions(reply)).toEqual(expected);
  });

  it('shows a question repeating an identifier once, and one without an identifier as unanswerable', () => {
    // The number 5 and the text '5' are one identifier. Positions are counted after the repeat is
    // dropped, so the third record is headed "Q 2".
    const questions = readQuestions([{ id: 5, question: 'First' }, { id: '5', question: 'Again' }, { question: 'No id' }]);
    expect(questions.map((q) => [q.id, q.head])).toEqual([
      [5, 'Q 1 -  First'],
      [null, 'Q 2 -  No id'],
    ]);
  });
});

describe('what is sent', () => {
  const at = new Date('2027-01-04T09:15:30Z');
  // The record without an identifier appears in none of the expected bodies below.
  const questions = readQuestions([{ id: 12 }, { id: 10 }, { id: 'q-3' }, { question: 'no id' }]);
  const keyOf = (id: number | string) => questions.find((q) => q.id === id)?.key ?? '';

  it.each<[string, [number | string, Letter][], Record<string, string>]>([
    ['nothing answered: every question "X"', [], { 10: 'X', 12: 'X', 'q-3': 'X' }],
    ['some answered', [[12, 'B']], { 10: 'X', 12: 'B', 'q-3': 'X' }],
    [
      'all answered',
      [
        [12, 'A'],
        [10, 'D'],
        ['q-3', 'C'],
      ],
      { 10: 'D', 12: 'A', 'q-3': 'C' },
    ],
  ])('submits one member per question named by its identifier: %s', (_case, chosen, marked) => {
    // Answers are held by question key, so each identifier in the table is first turned into its
    // key.
    const answers = new Map(chosen.map(([id, letter]) => [keyOf(id), letter]));
    const body = submissionBody(41, questions, answers, at);
    // Member names are text, but `question_id` keeps the type the reply gave: 12 stays a number
    // and 'q-3' a text.
    expect(body).toEqual({
      params: Object.fromEntries(
        Object.entries(marked).map(([id, option]) => [id, { student_id: 41, question_id: id === 'q-3' ? 'q-3' : Number(id), option_marked: option }]),
      ),
      answered_at: '2027-01-04T09:15:30.000Z',
    });
  });

  it('submits an empty params object when there are no questions', () => {
    expect(submissionBody(41, [], new Map(), at)).toEqual({ params: {}, answered_at: '2027-01-04T09:15:30.000Z' });
  });

  it('records one choice with its own key, and when it was made on the phone', () => {
    // A single choice goes under `answer_marked`, whereas the submission uses `option_marked`.
    expect(answerBody('41', 12, 'C', at)).toEqual({ params: { student_id: '41', question_id: 12, answer_marked: 'C' }, answered_at: '2027-01-04T09:15:30.000Z' });
  });
});

describe('the countdown of a test', () => {
  it.each([
    [30, 30 * 60 + 10],
    ['30', 30 * 60 + 10],
    [1.5, 100],
    [0, 10],
    [-5, 10],
    [undefined, 10],
    ['', 10],
    ['half an hour', 10],
  ])('a test of %j minutes counts down from %i seconds', (duration, seconds) => {
    // For example, 1.5 minutes is 90 seconds plus 10, so 100; zero, negative or unreadable lengths
    // leave just the 10.
    expect(countdownSeconds(duration)).toBe(seconds);
  });
});
