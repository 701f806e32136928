import { memo, useCallback, useRef, useState } from 'react';
import { FlatList, type ListRenderItem, StyleSheet, Text, View } from 'react-native';

import { at, path } from '../api/path';
import { getJson, postEmpty, postJson } from '../api/request';
import { useLoad } from '../api/useLoad';
import { confirm, tell } from '../app/dialogs';
import { useHeader } from '../app/header';
import { LoadingOverlay } from '../app/LoadingOverlay';
import { openRoute, useRouteParams } from '../app/navigation';
import type { RouteParams } from '../app/routeParams';
import { showServerError } from '../app/notice';
import { AttendanceContextProvider, useAttendanceContext } from '../attendance/AttendanceContext';
import { RadioGroup, RadioItem } from '../ui/Choice';
import { Countdown, useCountdownClock } from '../ui/Countdown';
import type { CountdownClock } from '../ui/countdownClock';
import { HeaderButton } from '../ui/HeaderButton';
import { answerBody, countdownSeconds, type Letter, LETTERS, type Question, readQuestions, submissionBody } from './onlineAnswers';

/**
 * One attempt at a test against a countdown. Every choice is recorded the moment it is made,
 * and the submission carries them all; the attempt counts from the moment the questions came.
 */
export function OnlineTest() {
  const p = useRouteParams<'OnlineTest'>();
  const clock = useCountdownClock(countdownSeconds(p.duration));
  // The choices outlive the list (a failed submission shows them again) and never redraw the screen.
  const [answers] = useState(() => new Map<string, Letter>());
  // What a submission sends, whenever it starts (the countdown's end may come first).
  const shown = useRef<readonly Question[]>([]);
  const [submitting, setSubmitting] = useState(false);

  const load = useLoad(async () => {
    let questions: Question[];
    try {
      questions = readQuestions(await getJson(at(p, path`/online_test/get_online_questions/${p.testID}/`)));
    } catch {
      // Not counted as an attempt: the student may start again.
      downloadFailed();
      return [];
    }
    if (questions.length === 0) downloadFailed();
    unheeded(() => postEmpty(at(p, path`/online_test/mark_attempted/${p.studentID}/${p.testID}/`)));
    shown.current = questions;
    return questions;
  });

  async function submit() {
    setSubmitting(true);
    try {
      await postJson(at(p, '/online_test/submit_answers/'), submissionBody(p.studentID, shown.current, answers));
    } catch {
      // Nothing was handed in: the student is told and can submit again, every choice kept.
      setSubmitting(false);
      showServerError();
      return;
    }
    setSubmitting(false);
    tell('Answers Submitted', 'Answers Submitted. Result will be communicated soon', () =>
      // "no": the menu raises no fee dialog on the way back.
      openRoute('ParentMenu', { serverIP: p.serverIP, schoolID: p.schoolID, userID: p.userID, studentID: p.studentID, feeDefaultStatus: 'no' }),
    );
  }

  // The open submit question, which the end of the time takes away.
  const question = useRef<AbortController | null>(null);

  async function askToSubmit() {
    const asking = new AbortController();
    question.current = asking;
    if (await confirm('Are You sure you want to Submit your answers? Your attempt will be counted.', asking.signal)) await submit();
  }

  // However the test stands (a question open, answers already handed in), the end of the time submits.
  function timeOver() {
    question.current?.abort();
    tell('Time Over! ', 'Time Over. Now your answers will be submitted', () => void submit());
  }

  const questions = load.status === 'ready' ? load.data : undefined;
  const busy = questions === undefined || submitting;
  useHeader({
    // The title names the screen (a browser's tab); the header shows it with the countdown.
    title: TIME_LEFT,
    titleContent: <TimeLeft clock={clock} onZero={timeOver} />,
    right: busy ? null : <HeaderButton text="  Submit  " onPress={() => void askToSubmit()} testID="submit-answers" />,
  });

  return (
    <View style={styles.page} testID="online-test">
      <AttendanceContextProvider>
        {questions ? <QuestionList questions={questions} answers={answers} params={p} /> : null}
      </AttendanceContextProvider>
      {busy ? <LoadingOverlay /> : null}
    </View>
  );
}

function downloadFailed() {
  tell('Error in Download', 'Error occurred while downloading Questions. Please Exit Edvilox, then try again.');
}

/** A request whose reply and failure nobody looks at; one that cannot be built is not sent. */
function unheeded(request: () => Promise<unknown>) {
  Promise.resolve()
    .then(request)
    .catch(() => undefined);
}

const TIME_LEFT = 'Time Left:  ';

function TimeLeft({ clock, onZero }: { clock: CountdownClock; onZero: () => void }) {
  return (
    <View style={styles.title} accessibilityRole="header">
      <Text style={styles.titleText} numberOfLines={1}>
        {TIME_LEFT}
      </Text>
      <Countdown clock={clock} onZero={onZero} testID="countdown" />
    </View>
  );
}

interface QuestionListProps {
  questions: readonly Question[];
  answers: Map<string, Letter>;
  params: RouteParams<'OnlineTest'>;
}

/**
 * The cards. A choice is kept in the answers and the screen's cell is set to a new value:
 * the list draws again, and only the card whose choice changed is redrawn.
 */
function QuestionList({ questions, answers, params }: QuestionListProps) {
  const [version = 0, setVersion] = useAttendanceContext();
  const { serverIP, studentID } = params;
  const choose = useCallback(
    (question: Question, letter: Letter) => {
      if (question.id === null) return;
      answers.set(question.key, letter);
      setVersion((v) => v + 1);
      const body = answerBody(studentID, question.id, letter);
      unheeded(() => postJson(at({ serverIP }, '/online_test/mark_answer/'), body));
    },
    [answers, setVersion, serverIP, studentID],
  );
  const renderItem = useCallback<ListRenderItem<Question>>(
    ({ item, index }) => <QuestionCard question={item} index={index} answer={answers.get(item.key)} onChoose={choose} />,
    [answers, choose],
  );
  return <FlatList data={questions} extraData={version} keyExtractor={questionKey} renderItem={renderItem} contentContainerStyle={styles.list} testID="questions" />;
}

function questionKey(question: Question): string {
  return question.key;
}

/** Lines a question and an answer text may take before they are cut. */
const QUESTION_LINES = 12;
const OPTION_LINES = 4;

interface QuestionCardProps {
  question: Question;
  index: number;
  answer: Letter | undefined;
  onChoose: (question: Question, letter: Letter) => void;
}

const QuestionCard = memo(function QuestionCard({ question, index, answer, onChoose }: QuestionCardProps) {
  return (
    <View style={styles.card} testID={`question-${index}`}>
      <Text style={styles.head} numberOfLines={QUESTION_LINES}>
        {question.head}
      </Text>
      <RadioGroup label={`Question ${index + 1}`}>
        {LETTERS.map((letter, i) => (
          <View key={letter} style={styles.option}>
            <Text style={styles.letter}>{`${letter} `}</Text>
            <RadioItem
              label={question.options[i]}
              checked={answer === letter}
              onPress={() => onChoose(question, letter)}
              disabled={question.id === null}
              testID={`option-${index}-${letter}`}
              style={styles.radio}
              labelLines={OPTION_LINES}
            />
          </View>
        ))}
      </RadioGroup>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ECEFF1' },
  title: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  titleText: { color: '#fff', fontWeight: 'bold', fontSize: 17 },
  list: { padding: 10 },
  card: { backgroundColor: '#fff', borderRadius: 6, padding: 12, marginBottom: 10, elevation: 1 },
  head: { fontSize: 16, fontWeight: 'bold', color: '#222', marginBottom: 6 },
  option: { flexDirection: 'row', alignItems: 'center' },
  letter: { fontSize: 16, fontWeight: 'bold', color: '#004D40', width: 22 },
  radio: { flex: 1 },
});
