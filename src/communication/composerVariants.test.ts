/*
 * Fixes what the four message composers send and where they lead: the fields of each form and
 * their order, the name given to the file, the endpoint, and the record handed to the menu
 * afterwards. One params record serves all four routes, so each variant has to pick out its own
 * fields and leave the rest. Forms are built and inspected as lists of parts; nothing is posted.
 */
import { messageLengths } from '../../test/messageLengths';
import type { FormPart } from '../api/bodies';
import type { RouteParams } from '../app/routeParams';
import { messageEndpoint } from './communicationApi';
import { type Attachment, type ComposerRoute, composerVariants, messageForm, messageProblem } from './composerVariants';

/** One record with the fields of all four composers. */
const params: RouteParams<'ComposeMessageTeacher'> & RouteParams<'ComposeMessageParent'> & RouteParams<'ComposeMessageActivity'> = {
  serverIP: 'https://school.test',
  schoolID: 1,
  userID: 'asha.rao@school.test',
  userName: 'Asha Rao',
  the_class: 'V',
  section: 'A',
  recepients: [12, 7],
  studentID: 41,
  category: 'Fees',
  groupID: 3,
  groupName: 'Robotics Club',
};

/** A document picked from another app: copied under its display name, blanks and all. */
const picked: Attachment = { path: 'file:///cache/Term 2 fees.pdf', name: 'Term 2 fees.pdf', type: 'application/pdf' };

/**
 * Flattens the parts into pairs so that a whole form, order included, can be compared at once. A
 * file part keeps its address, name and type here; its blob is left out and has its own test
 * below.
 */
function shown(parts: FormPart[]): [string, string | { uri: string; name: string; type: string }][] {
  return parts.map((part) => ('file' in part ? [part.name, { uri: part.file.uri, name: part.file.name, type: part.file.type }] : [part.name, part.value]));
}

/**
 * The address stays that of the picked document whatever name is sent, so renaming the part must
 * not touch the uri.
 */
const file = (name: string) => ({ uri: picked.path, name, type: 'application/pdf' });

describe('the four forms', () => {
  // Values are sent as text: school 1 becomes '1', and the recipients become the JSON text
  // '[12,7]' in the order chosen, unsorted.
  const teacherFields: [string, string][] = [
    ['coming_from', 'TeacherCommunication'],
    ['teacher', 'asha.rao@school.test'],
    ['message', 'Hello'],
    ['school_id', '1'],
    ['class', 'V'],
    ['section', 'A'],
    ['whole_class', 'false'],
    ['recepients', '[12,7]'],
  ];
  const parentFields: [string, string][] = [
    ['student_id', '41'],
    ['communication_text', 'Hello'],
    ['category', 'Fees'],
  ];
  const groupFields: [string, string][] = [
    ['coming_from', 'ActivityGroup'],
    ['teacher', 'asha.rao@school.test'],
    ['message', 'Hello'],
    ['school_id', '1'],
    ['group_id', '3'],
  ];
  // The same recepients array travels as classes_array here, and the login and message go under
  // user and message_text instead of teacher and message.
  const bulkFields: [string, string][] = [
    ['coming_from', 'AdminBulkMessage'],
    ['school_id', '1'],
    ['user', 'asha.rao@school.test'],
    ['message_text', 'Hello'],
    ['whole_school', 'Undetermined'],
    ['classes_array', '[12,7]'],
  ];

  // The text fields, the included flag, and with an attachment the file and its name last.
  it.each<[ComposerRoute, [string, string][], string, string, string]>([
    ['ComposeMessageTeacher', teacherFields, 'image_included', 'image_name', 'Term_2_fees.pdf'],
    ['ComposeMessageParent', parentFields, 'file_included', 'file_name', 'Term 2 fees.pdf'],
    ['ComposeMessageActivity', groupFields, 'image_included', 'image_name', 'Term 2 fees.pdf'],
    ['ComposeMessageAdmin', bulkFields, 'image_included', 'image_name', 'Term 2 fees.pdf'],
  ])('%s', (route, fields, flag, nameField, fileName) => {
    const variant = composerVariants[route];
    // Without an attachment the flag is the last part; an empty file or name field after it would
    // fail the comparison.
    expect(shown(messageForm(variant, params, 'Hello', null))).toEqual([...fields, [flag, 'false']]);
    // The file part and the name field must carry the same name. The teacher variant turns 'Term 2
    // fees.pdf' into 'Term_2_fees.pdf', while the other three send the reported name with its
    // blanks.
    expect(shown(messageForm(variant, params, 'Hello', picked))).toEqual([...fields, [flag, 'true'], ['file', file(fileName)], [nameField, fileName]]);
  });

  it('sends the audience names of a bulk message as a JSON array of texts', () => {
    const form = messageForm(composerVariants.ComposeMessageAdmin, { ...params, recepients: ['X', 'Teachers'] }, 'Hi', null);
    expect(form.find((part) => part.name === 'classes_array')).toEqual({ name: 'classes_array', value: '["X","Teachers"]' });
  });

  it('names the teacher’s part by the last piece of the address, which a document from a file address keeps', () => {
    // Path and display name differ here, so the result shows which one is used: 'week 3 plan.pdf'
    // from the path gives 'week_3_plan.pdf', and 'Week Three.pdf' appears nowhere.
    const fromFile: Attachment = { path: 'file:///storage/My Docs/week 3 plan.pdf', name: 'Week Three.pdf', type: 'application/pdf' };
    const form = messageForm(composerVariants.ComposeMessageTeacher, params, 'Hi', fromFile);
    expect(form.slice(-2).map((part) => ('file' in part ? part.file.name : part.value))).toEqual(['week_3_plan.pdf', 'week_3_plan.pdf']);
  });

  it('sends the picked file itself in a browser', () => {
    const blob = new Blob(['%PDF-1.4']);
    const form = messageForm(composerVariants.ComposeMessageParent, params, 'Hi', { path: 'blob:https://school.test/1f2e', name: 'a.pdf', type: 'application/pdf', file: blob });
    const part = form.find((p) => 'file' in p);
    // Identity is checked, so a copy of the blob would fail. The conditions before it narrow the
    // type, and a form without a file part fails as well.
    expect(part && 'file' in part && part.file.blob).toBe(blob);
  });
});

describe('where each variant goes', () => {
  // An undefined second line means that the variant defines no secondLine at all, hence the
  // optional call below.
  it.each<[ComposerRoute, string, string | undefined, string, RouteParams]>([
    ['ComposeMessageTeacher', '/operations/send_message/1/', undefined, 'TeacherMenu', {}],
    ['ComposeMessageParent', '/parents/submit_parents_communication1/', 'Fees', 'ParentMenu', { studentID: 41 }],
    ['ComposeMessageActivity', '/operations/send_message/1/', 'Group: Robotics Club', 'TeacherMenu', {}],
    ['ComposeMessageAdmin', '/operations/send_bulk_sms/', undefined, 'AdminMenu', {}],
  ])('%s posts to %s', (route, endpoint, second, menu, extra) => {
    const variant = composerVariants[route];
    expect(messageEndpoint(route, params)).toBe(endpoint);
    expect(variant.secondLine?.(params)).toBe(second);
    expect(variant.menu).toBe(menu);
    // The comparison covers the whole record, so class, section, recepients, category or group
    // fields leaking into the menu would fail. Only the parent variant adds one, studentID 41.
    expect(variant.menuParams(params)).toEqual({
      serverIP: 'https://school.test',
      schoolID: 1,
      userID: 'asha.rao@school.test',
      userName: 'Asha Rao',
      comingFrom: 'SendMessage',
      ...extra,
    });
  });
});

describe('the length of a message', () => {
  // Length is counted in UTF-16 units, so a character that takes two units uses up two of the 400:
  // 200 of them pass and 201, at 402 units, are refused.
  it.each(messageLengths)('%s', (_case, message, expected) => {
    expect(messageProblem(message)).toEqual(expected);
  });
});
