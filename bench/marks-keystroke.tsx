/**
 * Prints the commit time of one keystroke in a Marks field and of one "Absent" tick on the
 * marks sheet of a 200-student term test (the four further columns shown), as React's
 * Profiler measures it (median of several runs). A figure to watch, not a test: it asserts
 * nothing about time.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';

import { App } from '../src/app/App';
import { termExam } from '../test/examFixtures';
import { fakeServer } from '../test/fakeServer';
import { teacher } from '../test/renderApp';
import { commitTimer, describeTimes, installFineClock } from './support/profile';

installFineClock();

const STUDENTS = 200;
const WARM_UP = 3;
const RUNS = 25;
const NE = -5000;

const params = { ...teacher, exam: termExam, testID: 31, theClass: 'X-A', subject: 'Mathematics', type: 'term', gradeBased: false, higherClass: false };

it(`measures one keystroke and one "Absent" tick on the marks of ${STUDENTS} students`, async () => {
  const sheet = Array.from({ length: STUDENTS }, (_, i) => ({
    id: 5000 + i,
    student: `Student${i + 1} Test`,
    marks_obtained: i % 3 === 0 ? NE : 40 + (i % 40),
    grade: '',
    periodic_test_marks: i % 2 === 0 ? NE : 8,
    multi_asses_marks: NE,
    notebook_marks: '4',
    sub_enrich_marks: NE,
  }));
  fakeServer().on('GET', '/academics/get_test_marks_list/31/', { body: sheet });

  const timer = commitTimer();
  render(
    <Profiler id="app" onRender={timer.onRender}>
      <App initialState={{ index: 1, routes: [{ name: 'LoginScreen' }, { name: 'MarksEntry', params }] }} />
    </Profiler>,
  );
  await screen.findByTestId('marks-list', {}, { timeout: 60000 });
  const drawn = screen.getAllByTestId(/^marks-id-\d+$/).map((field) => (field.props.testID as string).slice('marks-'.length));

  function measure(step: (key: string, run: number) => void): number[] {
    const times: number[] = [];
    for (let run = 0; run < WARM_UP + RUNS; run++) {
      const key = drawn[run % drawn.length];
      const time = timer.time(() => step(key, run));
      if (run >= WARM_UP) times.push(time);
    }
    return times;
  }

  const keystrokes = measure((key, run) => fireEvent.changeText(screen.getByTestId(`marks-${key}`), String(10 + run)));
  const ticks = measure((key) => fireEvent.press(screen.getByTestId(`absent-${key}`)));

  process.stdout.write(
    `\nmarks entry, term test of ${STUDENTS} students (${drawn.length} cards drawn)\n` +
      `  one keystroke in Marks: ${describeTimes(keystrokes)}\n` +
      `  one "Absent" tick: ${describeTimes(ticks)}\n\n`,
  );
});
