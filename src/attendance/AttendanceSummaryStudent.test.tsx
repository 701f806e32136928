/*
 * Checks the parent's month-by-month summary for one child: the query by student id, the two
 * header lines and the table. The screen is opened on top of the parent menu with the parent's own
 * parameters, which also supply the child's name.
 */
import { act, screen } from '@testing-library/react-native';

import { type FakeServer, fakeServer } from '../../test/fakeServer';
import { parent, renderApp } from '../../test/renderApp';
import { heading, rows } from '../../test/screen/tables';

let server: FakeServer;
beforeEach(() => {
  server = fakeServer();
});

function open() {
  renderApp([{ name: 'LoginScreen' }, { name: 'ParentMenu', params: parent }, { name: 'AttendanceSummaryStudent', params: { ...parent, comingFrom: 'ParentMenu' } }]);
}

describe('ward summary', () => {
  it("shows the ward's months in reply order under its header", async () => {
    // The first month has numbers and the second has strings, with the percentage the other way
    // round. Both kinds must come out as the same plain cell text.
    server.on('GET', '/parents/retrieve_stu_att_summary/', {
      body: [
        { month_year: 'Feb-2025', work_days: 20, present_days: 19, percentage: '95.0' },
        { month_year: 'Mar-2025', work_days: '5', present_days: '5', percentage: 100 },
      ],
    });
    open();
    expect(await screen.findByText('Month wise Attendance')).toBeOnTheScreen();
    expect(screen.getByText('Meera Iyer')).toBeOnTheScreen();
    await act(async () => undefined);
    // The id comes from the parent parameters; no year or month is sent, so the server decides
    // which months are listed.
    expect(server.one('GET', '/parents/retrieve_stu_att_summary/').query).toBe('student_id=41');
    expect(heading()).toEqual(['Month', 'Total Days', 'Present', '%.']);
    expect(rows()).toEqual([
      ['Feb-2025', '20', '19', '95.0'],
      ['Mar-2025', '5', '5', '100'],
    ]);
  });
});
