/*
 * Draws the class summary screen against a fake server and follows its two requests, one for the
 * working days and one for the table. They are independent: either may be answered first, and a
 * failure of the working days leaves the table standing. Each test gets a fresh server and sets up
 * its replies before calling open, since drawing the screen sends the requests.
 */
import { act, screen } from '@testing-library/react-native';

import { type FakeServer, fakeServer } from '../../test/fakeServer';
import { renderApp, teacher } from '../../test/renderApp';
import { heading, rows } from '../../test/screen/tables';
import type { RouteParams } from '../app/routeParams';

const chosen: RouteParams<'AttendanceSummaryClass'> = { ...teacher, theClass: 'V', section: 'A', subject: 'Social Studies', month: 'Mar', year: 2025 };
const days = '/academics/get_working_days1/';
const summary = '/academics/get_attendance_summary/';
const reply = [
  { name: 'Meera Iyer', present_days: 20, percentage: '90.9' },
  { name: 'Arjun Nair', present_days: 18, percentage: '81.8' },
];

let server: FakeServer;
beforeEach(() => {
  server = fakeServer();
});

/**
 * The whole route stack is given, with the summary last, as if the teacher had come through the
 * menu and the month choice.
 */
function open(params: RouteParams<'AttendanceSummaryClass'> = chosen) {
  renderApp([{ name: 'LoginScreen' }, { name: 'TeacherMenu', params: teacher }, { name: 'SelectMonth', params: teacher }, { name: 'AttendanceSummaryClass', params }]);
}

describe('class summary', () => {
  it('holds long names from the server to their lines in the header and the table', async () => {
    // 17 characters repeated 300 times make a name of 5100, far beyond what the header or a cell
    // can show.
    const long = 'Senior Secondary '.repeat(300);
    server.on('GET', days, { body: { working_days: 22 } }).on('GET', summary, { body: [{ name: long, present_days: 20, percentage: '90.9' }] });
    open({ ...chosen, theClass: long });
    // An empty async act lets the pending replies resolve and the screen redraw before anything is
    // read.
    await act(async () => undefined);
    expect(screen.getByText(`Attendance: ${long}-A | Sub: Social Studies`).props.numberOfLines).toBe(1);
    expect(screen.getByText(long).props.numberOfLines).toBe(4);
  });

  it.each([
    ['working days first', ['days', 'summary']],
    ['the summary first', ['summary', 'days']],
  ] as const)('asks for both at once and has the right header with %s', async (_case, order) => {
    // Held replies wait for release(), so the test decides which request is answered first.
    const held = { days: server.hold('GET', days, { body: { working_days: 22 } }), summary: server.hold('GET', summary, { body: reply }) };
    open();
    await act(async () => undefined);
    // One request of each kind is already waiting while neither has been answered, which proves
    // that they are not sent one after the other.
    expect([held.days.length, held.summary.length]).toEqual([1, 1]);
    expect(held.days[0].request.query).toBe('school_id=1&year=2025&class=V&section=A&month=Mar&subject=Social+Studies');
    expect(held.summary[0].request.query).toBe(held.days[0].request.query);
    expect(screen.getByText('Attendance: V-A | Sub: Social Studies')).toBeOnTheScreen();
    expect(screen.getByText('Duration: Mar-2025 | Total Days: 0')).toBeOnTheScreen();

    await act(async () => held[order[0]][0].release());
    // The loading overlay belongs to the summary alone: with the working days in, the header shows
    // 22 but the overlay stays. The other way round, the table is drawn while the header still
    // counts 0 days.
    if (order[0] === 'days') {
      expect(screen.getByText('Duration: Mar-2025 | Total Days: 22')).toBeOnTheScreen();
      expect(screen.getByTestId('loading')).toBeOnTheScreen();
    } else {
      expect(screen.getByText('Duration: Mar-2025 | Total Days: 0')).toBeOnTheScreen();
      expect(rows()).toHaveLength(2);
    }
    await act(async () => held[order[1]][0].release());
    expect(screen.getByText('Duration: Mar-2025 | Total Days: 22')).toBeOnTheScreen();
    expect(screen.queryByTestId('loading')).toBeNull();
    expect(heading()).toEqual(['S No', 'Student', 'Present', '%.']);
    expect(rows()).toEqual([
      ['1', 'Meera Iyer', '20', '90.9'],
      ['2', 'Arjun Nair', '18', '81.8'],
    ]);
  });

  // The year 'till_date' goes to the server unchanged and turns the duration into "Whole Session";
  // the month is still sent, but the header leaves it out.
  it('reads "Whole Session" for the school year to date, and shows the heading alone for an empty summary', async () => {
    server.on('GET', days, { body: { working_days: 180 } }).on('GET', summary, { body: [] });
    open({ ...chosen, month: 'Jan', year: 'till_date' });
    expect(await screen.findByText('Duration: Whole Session | Total Days: 180')).toBeOnTheScreen();
    expect(server.one('GET', summary).query).toBe('school_id=1&year=till_date&class=V&section=A&month=Jan&subject=Social+Studies');
    expect(screen.getByText('Student')).toBeOnTheScreen();
    expect(rows()).toEqual([]);
  });

  // A failed working-days request is silent: the count keeps its starting 0 and no notice appears.
  it('keeps "Total Days" at 0 and shows the table when working days fail', async () => {
    server.on('GET', days, { status: 500, body: {} }).on('GET', summary, { body: reply });
    open();
    await act(async () => undefined);
    expect(rows()).toHaveLength(2);
    expect(screen.getByText('Duration: Mar-2025 | Total Days: 0')).toBeOnTheScreen();
    expect(screen.queryByTestId('notice')).toBeNull();
  });
});
