import { memo, useCallback, useRef, useState } from 'react';
import { FlatList, type ListRenderItem, StyleSheet, Text, View } from 'react-native';

import { useLoad } from '../api/useLoad';
import { useWrite, type Write } from '../api/useWrite';
import { tell } from '../app/dialogs';
import { useHeader } from '../app/header';
import { Loaded } from '../app/Loaded';
import { openRoute, useRouteParams } from '../app/navigation';
import { useRowValue } from '../app/rowListeners';
import { RadioGroup, RadioItem } from '../ui/Choice';
import { Countdown, useCountdownClock } from '../ui/Countdown';
import type { CountdownClock } from '../ui/countdownClock';
import { HeaderButton } from '../ui/HeaderButton';
import { useRadioKeys } from '../ui/keys';
import { AnswerSheet, countdownSeconds, type Letter, LETTERS, type Question } from './onlineAnswers';
import { markAnswer, markAttempted, submitAnswers, testQuestions } from './onlineTestApi';

/**
 * One attempt at a test against a countdown. Every choice is recorded the moment it is made,
 * and the submission carries them all; the attempt counts from the moment the questions came.
 */
export function OnlineTest() {
  const p = useRouteParams<'OnlineTest'>();
  const clock = useCountdownClock(countdownSeconds(p.duration));
  // The choices outlive the list (a failed submission shows them again); a choice redraws its own card.
  const [answers] = useState(() => new AnswerSheet());
  // What a submission sends, whenever it starts (the countdown's end may come first).
  const shown = useRef<readonly Question[]>([]);
  const { busy, write, unheeded } = useWrite();
  const load = useLoad(async () => {
    let questions: Question[];
    try {
      questions = await testQuestions(p);
    } catch {
      // Not counted as an attempt: the student may start again.
      downloadFailed();
      return [];
    }
    if (questions.length === 0) downloadFailed();
    unheeded(() => markAttempted(p));
    shown.current = questions;
    return questions;
  });

  // When the time ran out: the answers stood as they are sent from then on.
  const timeUp = useRef<Date | null>(null);
  // "no": the menu raises no fee dialog on the way back.
  const toMenu = () => openRoute('ParentMenu', { serverIP: p.serverIP, schoolID: p.schoolID, userID: p.userID, studentID: p.studentID, feeDefaultStatus: 'no' });
  // Nothing handed in after a failure: the student is told and can submit again, every choice kept.
  const submission: Write<void> = {
    send: () => submitAnswers(p, shown.current, answers.answers, timeUp.current ?? new Date()),
    failure: { notice: 'top' },
    kept: toMenu,
    then: () => tell('Answers Submitted', 'Answers Submitted. Result will be communicated soon', toMenu),
  };

  // The open submit question, which the end of the time takes away.
  const question = useRef<AbortController | null>(null);
  function askToSubmit() {
    const asking = new AbortController();
    question.current = asking;
    void write({ ...submission, question: 'Are You sure you want to Submit your answers? Your attempt will be counted.', questionWithdrawn: asking.signal });
  }

  // However the test stands (a question open, answers already handed in), the end of the time submits.
  function timeOver() {
    timeUp.current ??= new Date();
    question.current?.abort();
    tell('Time Over! ', 'Time Over. Now your answers will be submitted', () => void write({ ...submission, evenWhileWriting: true }));
  }

  const choose = useCallback(
    (question: Question, letter: Letter) => {
      if (question.id === null) return;
      answers.choose(question.key, letter);
      const id = question.id;
      const answeredAt = new Date();
      // Kept on the phone as it is given; without a connection it goes when the connection is back.
      unheeded(() => markAnswer(p, id, letter, answeredAt));
    },
    [answers, unheeded, p],
  );

  useHeader({
    // The title names the screen (a browser's tab); the header shows it with the countdown.
    title: TIME_LEFT,
    titleContent: <TimeLeft clock={clock} onZero={timeOver} />,
    right: load.data === undefined || busy ? null : <HeaderButton text="  Submit  " onPress={askToSubmit} testID="submit-answers" />,
  });

  return (
    <View style={styles.page} testID="online-test">
      <Loaded load={load} covered={busy}>
        {(questions) => <QuestionList questions={questions} answers={answers} onChoose={choose} />}
      </Loaded>
    </View>
  );
}

function downloadFailed() {
  tell('Error in Download', 'Error occurred while downloading Questions. Please Exit Edvilox, then try again.');
}

const TIME_LEFT = 'Time Left:  ';

function TimeLeft({ clock, onZero }: { clock: CountdownClock; onZero: () => void }) {
  return (
    <View style={styles.title}>
      {/* The caption is the heading, the countdown a timer of its own. */}
      <Text style={styles.titleText} accessibilityRole="header">
        {TIME_LEFT}
      </Text>
      <Countdown clock={clock} onZero={onZero} testID="countdown" />
    </View>
  );
}

interface QuestionListProps {
  questions: readonly Question[];
  answers: AnswerSheet;
  onChoose: (question: Question, letter: Letter) => void;
}

/** The cards; a choice redraws the card whose choice changed, and no other. */
function QuestionList({ questions, answers, onChoose }: QuestionListProps) {
  const renderItem = useCallback<ListRenderItem<Question>>(
    ({ item, index }) => <QuestionCard question={item} index={index} answers={answers} onChoose={onChoose} />,
    [answers, onChoose],
  );
  return <FlatList data={questions} keyExtractor={questionKey} renderItem={renderItem} contentContainerStyle={styles.list} testID="questions" />;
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
  answers: AnswerSheet;
  onChoose: (question: Question, letter: Letter) => void;
}

const QuestionCard = memo(function QuestionCard({ question, index, answers, onChoose }: QuestionCardProps) {
  const answer = useRowValue(answers, question.key, () => answers.get(question.key));
  const answerKeys = useRadioKeys({
    count: LETTERS.length,
    chosen: LETTERS.findIndex((letter) => letter === answer),
    choose: (i) => onChoose(question, LETTERS[i]),
    enabled: () => question.id !== null,
  });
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
              // Two questions may offer the same answer ("True"): its name says which question.
              name={`${question.options[i]}, Question ${index + 1}`}
              checked={answer === letter}
              onPress={() => onChoose(question, letter)}
              disabled={question.id === null}
              testID={`option-${index}-${letter}`}
              keys={answerKeys(i)}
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
  // The countdown goes under its caption where both do not fit on one line.
  title: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', flexShrink: 1 },
  titleText: { color: '#fff', fontWeight: 'bold', fontSize: 17 },
  list: { padding: 10 },
  card: { backgroundColor: '#fff', borderRadius: 6, padding: 12, marginBottom: 10, elevation: 1 },
  head: { fontSize: 16, fontWeight: 'bold', color: '#222', marginBottom: 6 },
  option: { flexDirection: 'row', alignItems: 'center' },
  letter: { fontSize: 16, fontWeight: 'bold', color: '#004D40', width: 22 },
  radio: { flex: 1 },
});
