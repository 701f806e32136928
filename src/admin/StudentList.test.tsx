/*
 * Drives the student list through a rendered navigation stack and a fake server, checking what is
 * listed and what a tap opens. The route parameters select the class and section, which must match
 * the request path for the canned reply to be used.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { type FakeServer, fakeServer } from '../../test/fakeServer';
import { admin, currentStack, frontHeader, renderApp } from '../../test/renderApp';
import { settle } from '../../test/screen/texts';

/**
 * The encoded form of 'X Science' and 'A/B'. Left unencoded, the slash in the section would split
 * it into two path segments.
 */
const listPath = '/student/list/1/X%20Science/A%2FB/';

let server: FakeServer;
beforeEach(() => {
  server = fakeServer();
});

function openScreen() {
  renderApp([
    { name: 'LoginScreen' },
    { name: 'AdminMenu', params: admin },
    { name: 'StudentList', params: { ...admin, selectedClass: 'X Science', selectedSection: 'A/B', comingFrom: 'UpdateStudent' } },
  ]);
}

/**
 * Reads each row's label, which joins title and details with commas, so one string checks a whole
 * line and the array checks the order.
 */
const shown = () => screen.queryAllByTestId(/^record-/).map((row) => row.props.accessibilityLabel as string);

describe('StudentList', () => {
  it('lists each student once by identifier, with registration number and parent, in reply order', async () => {
    // The ids 9 and '9' count as the same student, so 'Riya Again' is dropped and the first entry
    // wins. The entry without an id stays, while the bare string is discarded.
    server.on('GET', listPath, {
      body: [
        { id: 9, fist_name: 'Riya', last_name: 'Gupta', student_erp_id: 'SPS-0009', parent: 'Manoj Gupta' },
        { id: 4, fist_name: 'Aarav', last_name: 'Kapoor', student_erp_id: 'SPS-0004', parent: 'Rajesh Kapoor' },
        { id: '9', fist_name: 'Riya', last_name: 'Again', student_erp_id: 'SPS-0099', parent: 'Nobody' },
        { fist_name: 'No', last_name: 'Id', student_erp_id: 12, parent: null },
        'not a record',
      ],
    });
    openScreen();
    expect(screen.getByTestId('loading')).toBeOnTheScreen();
    await settle();
    expect(frontHeader().title).toBe('Select Student ');
    // Five entries give three rows. The numeric registration number 12 is shown as text, and the
    // null parent leaves nothing after the last comma.
    expect(shown()).toEqual(['Riya Gupta, SPS-0009, Manoj Gupta', 'Aarav Kapoor, SPS-0004, Rajesh Kapoor', 'No Id, 12, ']);
    expect(screen.getByText('Aarav Kapoor')).toBeOnTheScreen();
    expect(screen.getByText(' SPS-0004')).toBeOnTheScreen();
    expect(screen.getByText(' Rajesh Kapoor')).toBeOnTheScreen();

    // A student without an identifier cannot be opened.
    fireEvent.press(screen.getByTestId('record-2'));
    expect(currentStack().map((r) => r.name)).toEqual(['LoginScreen', 'AdminMenu', 'StudentList']);
    // Position 1 is Aarav, so the opened screen must carry id 4, the server's identifier and not
    // the row's position.
    fireEvent.press(screen.getByTestId('record-1'));
    await settle();
    expect(currentStack().map((r) => r.name)).toEqual(['LoginScreen', 'AdminMenu', 'StudentList', 'UpdateStudent']);
    expect(currentStack()[3].params).toEqual({ ...admin, id: 4, comingFrom: 'UpdateStudent' });
  });
});
