/*
 * Checks the administrator's one-day summary of the whole school, from the query to the header and
 * table. The server sends the school total as the last entry of the same list as the classes, so
 * the tests follow that entry into the header and make sure it is not also a row. Short lists
 * cover the edges of that split.
 */
import { act, screen } from '@testing-library/react-native';

import { type FakeServer, fakeServer } from '../../test/fakeServer';
import { admin, renderApp } from '../../test/renderApp';
import { heading, rows } from '../../test/screen/tables';

const path = '/operations/att_summary_school_device/';
/**
 * Kept apart because the tests put it last in the list: 410 of 450 is 91.1%.
 */
const total = { class: 'Total', attendance: '410/450', percentage: '91.1%' };

let server: FakeServer;
beforeEach(() => {
  server = fakeServer();
});

function open() {
  renderApp([
    { name: 'LoginScreen' },
    { name: 'AdminMenu', params: admin },
    { name: 'SelectDate', params: admin },
    { name: 'AttendanceSummarySchool', params: { ...admin, date: '7', month: '3', year: 2025, comingFrom: 'SelectDate' } },
  ]);
}

describe('school day summary', () => {
  it('shows empty total values until the reply, then the last entry in the header only', async () => {
    // The first class has strings and the second has plain numbers, so the test also shows that 28
    // and 87.5 are turned into cell text.
    const held = server.hold('GET', path, { body: [{ class: 'V-A', attendance: '30/32', percentage: '93.8%' }, { class: 'VI-A', attendance: 28, percentage: 87.5 }, total] });
    open();
    expect(await screen.findByText('Attendance Summary ')).toBeOnTheScreen();
    // Before the reply both total values are empty strings, which leaves two spaces and a bare
    // pair of brackets.
    expect(screen.getByText('Date: 7/3/2025 | Total:  ()')).toBeOnTheScreen();
    await act(async () => undefined);
    expect(held[0].request.query).toBe('school_id=1&year=2025&month=3&date=7');
    await act(async () => held[0].release());
    expect(screen.getByText('Date: 7/3/2025 | Total: 410/450 (91.1%)')).toBeOnTheScreen();
    expect(heading()).toEqual(['S No', 'Class', 'Attendance', '%.']);
    expect(rows()).toEqual([
      ['1', 'V-A', '30/32', '93.8%'],
      ['2', 'VI-A', '28', '87.5'],
    ]);
  });

  it.each([
    ['one entry', [total], 'Date: 7/3/2025 | Total: 410/450 (91.1%)'],
    ['no entries', [], 'Date: 7/3/2025 | Total:  ()'],
  ])('with %s shows an empty table', async (_case, reply, header) => {
    // A lone entry counts as the total, so no class is left for the table. An empty list has no
    // total either, and the header stays as it was before the reply.
    server.on('GET', path, { body: reply });
    open();
    expect(await screen.findByTestId('table')).toBeOnTheScreen();
    expect(screen.getByText(header)).toBeOnTheScreen();
    expect(rows()).toEqual([]);
  });
});
