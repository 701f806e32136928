/**
 * Prints the commit time of one switch toggle on a 500-student attendance list, as React's
 * Profiler measures it (median of several toggles). A figure to watch, not a test: it
 * asserts nothing about time.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';

import { App } from '../src/app/App';
import { fakeServer } from '../test/fakeServer';
import { teacher } from '../test/renderApp';
import { commitTimer, describeTimes, installFineClock } from './support/profile';

installFineClock();

const STUDENTS = 500;
const WARM_UP = 3;
const RUNS = 25;

const chosen = {
  ...teacher,
  selectedDay: '7',
  selectedMonth: '3',
  selectedYear: 2025,
  selectedClass: 'V',
  selectedSection: 'A',
  selectedSubject: 'Maths',
};

it(`measures one toggle on a list of ${STUDENTS} students`, async () => {
  // Ids run from 1000 to 1499. The second reply below lists every tenth of them (1000, 1010 and so
  // on), 50 records in all, so the screen opens with both switch states.
  const students = Array.from({ length: STUDENTS }, (_, i) => ({ id: 1000 + i, fist_name: `Student${i + 1}`, last_name: 'Test' }));
  fakeServer()
    .on('GET', '/student/list/1/V/A/', { body: students })
    .on('GET', '/attendance/retrieve/1/V/A/Maths/7/3/2025/', { body: students.filter((_, i) => i % 10 === 0).map((s) => ({ student: s.id })) });

  const timer = commitTimer();
  // Index 1 opens the attendance screen on top of the login route, so no sign-in is played. The
  // Profiler wraps the whole app, so a toggle's time covers whatever React commits anywhere in it.
  render(
    <Profiler id="app" onRender={timer.onRender}>
      <App initialState={{ index: 1, routes: [{ name: 'LoginScreen' }, { name: 'TakeAttendance', params: chosen }] }} />
    </Profiler>,
  );
  await screen.findByTestId('attendance-list', {}, { timeout: 60000 });

  // Picks up the rows really rendered, which may be fewer than 500, since only those have a switch
  // to fire at. The printed line gives their number.
  const drawn = screen.getAllByTestId(/^presence-\d+$/).map((s) => s.props.testID as string);
  const times: number[] = [];
  for (let run = 0; run < WARM_UP + RUNS; run++) {
    // Walks down the drawn rows and wraps round: with 12 rows, run 12 is back at the first. The
    // new value is therefore read from the switch each time, so a second visit is still a real
    // change.
    const testID = drawn[run % drawn.length];
    const present = !screen.getByTestId(testID).props.value;
    const time = timer.time(() => fireEvent(screen.getByTestId(testID), 'valueChange', present));
    if (run >= WARM_UP) times.push(time);
  }

  process.stdout.write(
    `\nattendance toggle, ${STUDENTS} students (${drawn.length} rows drawn): ${describeTimes(times, 'toggles')}\n\n`,
  );
});
