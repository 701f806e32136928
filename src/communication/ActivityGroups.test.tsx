/*
 * Drives the activity group list and the member list through the rendered app against a fake
 * server, checking what is shown, where navigation ends and which requests go out. Each test gets
 * its own server, then draws a navigation stack with the screen under test in front. From the
 * list, a tap leads to the composer and a long press, or either of its two equivalents, to the
 * members. Both are open only to the group's in-charge; anyone else gets an alert, and no member
 * request is sent.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { type FakeServer, fakeServer } from '../../test/fakeServer';
import { frontHeaderLines, frontParams, renderApp, stackNames, teacher } from '../../test/renderApp';
import { frontDialog } from '../../test/screen/dialogs';
import { allExactTexts, exactText, settle } from '../../test/screen/texts';

/**
 * The 3 in the members path is the id of Robotics Club below, so the two have to change together.
 */
const paths = {
  groups: '/activity_groups/get_activity_group_list/1/',
  members: '/activity_groups/get_activity_group_members/3/',
};
/**
 * Groups 3 and 5 show the same in-charge name and differ only in the e-mail's capitals, so a check
 * by name, or one ignoring case, would let Music Ensemble through and fail the refusal cases.
 */
const groups = [
  { id: 3, group_name: 'Robotics Club', group_incharge: 'Asha Rao', incharge_email: 'asha.rao@school.test' },
  { id: 4, group_name: 'Eco Club', group_incharge: 'Arjun Nair', incharge_email: 'arjun.nair@school.test' },
  // A login of other letter case is another login here: the comparison is exact.
  { id: 5, group_name: 'Music Ensemble', group_incharge: 'Asha Rao', incharge_email: 'Asha.Rao@school.test' },
];
const fromCentre = { ...teacher, comingFrom: 'TeacherMenu' as const };

let server: FakeServer;
beforeEach(() => {
  // Built anew before each test, so the request counts start at zero and a route changed by one
  // test does not reach the next.
  server = fakeServer()
    .on('GET', paths.groups, { body: groups })
    .on('GET', paths.members, {
      body: [
        { id: 41, fist_name: 'Aarav', last_name: 'Kapoor', current_class: 'X', current_section: 'A' },
        { id: 42, fist_name: 'Diya', last_name: 'Joshi', current_class: 'VIII', current_section: 'B' },
      ],
    });
});

async function open() {
  renderApp([{ name: 'LoginScreen' }, { name: 'TeacherMenu', params: teacher }, { name: 'CommunicationCenter', params: fromCentre }, { name: 'ActivityGroups', params: fromCentre }]);
  // Waits for the loaded list; a press before that would find no group line.
  await screen.findByText('Robotics Club');
}

const NOT_TO_WRITE = 'You are not the Incharge of this Group. Only Group can send Message!';
const NOT_TO_LIST = 'You are not the Incharge of this Group. Only Group Incharge can see the member list!';

describe('the activity groups', () => {
  it('lists each group with its in-charge under the two-line title', async () => {
    await open();
    // Drawing the list asks for the groups alone; members are requested only once their screen
    // opens.
    expect(server.sent('GET').map((r) => r.path)).toEqual([paths.groups]);
    expect(frontHeaderLines()).toEqual(['Select Activity Group', 'Long Press to view  Group Members']);
    expect(allExactTexts(/^Group Incharge: {2}/).map((t) => t.props.children)).toEqual([
      'Group Incharge:  Asha Rao',
      'Group Incharge:  Arjun Nair',
      'Group Incharge:  Asha Rao',
    ]);
  });

  it('opens the composer for the in-charge, handing the group and the sign-in fields', async () => {
    await open();
    fireEvent.press(screen.getByText('Robotics Club'));
    await settle();
    expect(stackNames().at(-1)).toBe('ComposeMessageActivity');
    // The composer receives all the list's own params plus the group's id and name, unlike the
    // member list, which gets a chosen few.
    expect(frontParams()).toEqual({ ...fromCentre, groupID: 3, groupName: 'Robotics Club' });
    expect(screen.getByText('Group: Robotics Club')).toBeOnTheScreen();
  });

  /** The three ways to the member list: a long press, the line's button, a screen reader's action. */
  const toMembers = {
    longPress: (group: string) => fireEvent(screen.getByText(group), 'longPress'),
    button: (group: string) => fireEvent.press(screen.getByRole('button', { name: `Members, ${group}` })),
    // The pattern is anchored at the group name, so it finds the line itself and not its "Members,
    // …" button.
    action: (group: string) => fireEvent(screen.getByRole('button', { name: new RegExp(`^${group}, `) }), 'accessibilityAction', { nativeEvent: { actionName: 'longpress' } }),
  };

  it('offers the long press as a button and as an action named "Members" beside every line', async () => {
    await open();
    expect(screen.getAllByRole('button', { name: /^Members, / }).map((b) => b.props.accessibilityLabel)).toEqual(['Members, Robotics Club', 'Members, Eco Club', 'Members, Music Ensemble']);
    expect(screen.getByRole('button', { name: 'Robotics Club, Group Incharge:  Asha Rao' }).props.accessibilityActions).toEqual([{ name: 'longpress', label: 'Members' }]);
  });

  it.each(Object.keys(toMembers) as (keyof typeof toMembers)[])('lists the members for the in-charge (%s)', async (way) => {
    await open();
    toMembers[way]('Robotics Club');
    await screen.findByTestId('activity-members');
    await settle();
    // Position, name, class and section make up the line: the first row's X and A become "(X-A)".
    // The double spaces and the trailing one are part of the text.
    expect(exactText('1.  Aarav Kapoor  (X-A) ')).toBeOnTheScreen();
    expect(stackNames().at(-1)).toBe('ActivityMembers');
    expect(frontParams()).toEqual({ serverIP: teacher.serverIP, userID: teacher.userID, groupID: 3, groupName: 'Robotics Club', comingFrom: 'TeacherMenu' });
    expect(frontHeaderLines()).toEqual(['Members List', 'Robotics Club']);
    expect(exactText('2.  Diya Joshi  (VIII-B) ')).toBeOnTheScreen();
    expect(server.sent('GET', paths.members)).toHaveLength(1);
  });

  // Each row gives a title, the group, the gesture and the expected alert: a tap is refused as
  // writing, every other way as listing.
  it.each<[string, string, 'press' | keyof typeof toMembers, string]>([
    ['another teacher’s group, tapped', 'Eco Club', 'press', NOT_TO_WRITE],
    ['another teacher’s group, long pressed', 'Eco Club', 'longPress', NOT_TO_LIST],
    ['another teacher’s group, its "Members"', 'Eco Club', 'button', NOT_TO_LIST],
    ['a login of other letter case, tapped', 'Music Ensemble', 'press', NOT_TO_WRITE],
    ['a login of other letter case, long pressed', 'Music Ensemble', 'longPress', NOT_TO_LIST],
    ['a login of other letter case, by a screen reader', 'Music Ensemble', 'action', NOT_TO_LIST],
  ])('%s: the alert, and the teacher stays', async (_case, group, how, alert) => {
    await open();
    if (how === 'press') fireEvent.press(screen.getByText(group));
    else toMembers[how](group);
    await settle();
    const dialog = frontDialog();
    expect(within(dialog).getByText(alert)).toBeOnTheScreen();
    fireEvent.press(within(dialog).getByText('OK'));
    expect(stackNames().at(-1)).toBe('ActivityGroups');
    // The group list's own path does not contain "members", so this matches member requests alone
    // and shows that the refusal came before any fetch.
    expect(server.sent('GET', /members/)).toEqual([]);
  });
});

describe('the members of a group', () => {
  it('says it could not load when the members cannot be loaded', async () => {
    // Set after beforeEach has registered the normal reply, and before rendering, so the screen's
    // first load already fails.
    server.on('GET', paths.members, 'connection-failure');
    renderApp([{ name: 'LoginScreen' }, { name: 'ActivityMembers', params: { ...teacher, groupID: 3, groupName: 'Robotics Club' } }]);
    await settle();
    expect(screen.getByTestId('load-failed')).toBeOnTheScreen();
  });
});
