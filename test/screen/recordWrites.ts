// The update and delete of a stored record (a student, a teacher): one runner for the
// tables of what a refused and a failed write show.
import { fireEvent, screen } from '@testing-library/react-native';

import type { FakeServer, Reply } from '../fakeServer';
import { stackNames } from '../renderApp';
import { answer, dialogShown } from './dialogs';
import { serverErrorNotice, shownNotice } from './notices';
import { settle } from './texts';

/** The record's screen under test: how it opens and is edited, and what the form then shows. */
export interface RecordScreen<Form> {
  server: () => FakeServer;
  /** Opens the screen; the record is loaded before the test goes on. */
  open: () => void;
  /** Changes the form before the write. */
  edit: () => void;
  /** What the form shows. */
  form: () => Form;
  /** What it shows after `edit`, and the stack, both of which a failed write keeps. */
  edited: Form;
  stack: string[];
}

/** A refused write: its button, its path, the reply that refuses, and the dialog's title and message. */
export type RefusedWrite = [write: string, button: string, path: string, reply: unknown, title: string, message: string];

/** A failed write: its button, its path, and the failure (an error status, a reply that is no JSON, no connection). */
export type FailedWrite = [write: string, button: string, path: string, reply: Reply];

async function editAndWrite<Form>(record: RecordScreen<Form>, button: string) {
  record.open();
  await settle();
  record.edit();
  fireEvent.press(screen.getByTestId(button));
  await settle();
  await answer('OK');
}

/** Each refused write shows its dialog, whose "OK" leaves the user on the form, as edited. */
export function itShowsRefusedWrites<Form>(record: RecordScreen<Form>, cases: RefusedWrite[]): void {
  it.each(cases)('a refused %s shows its dialog, whose OK keeps the form as it was', async (_write, button, path, reply, title, message) => {
    record.server().on('POST', path, { body: reply });
    await editAndWrite(record, button);
    expect(dialogShown()).toEqual({ title, message, buttons: ['OK'] });
    await answer('OK');
    expect(screen.queryByTestId('dialog')).toBeNull();
    expect(stackNames()).toEqual(record.stack);
    expect(record.form()).toEqual(record.edited);
  });
}

/** Each failed write shows the server notice at the top, uncovers the form and keeps it as edited. */
export function itShowsFailedWrites<Form>(record: RecordScreen<Form>, cases: FailedWrite[]): void {
  it.each(cases)('a failed %s shows the server notice at the top and keeps the form', async (_write, button, path, reply) => {
    record.server().on('POST', path, reply);
    await editAndWrite(record, button);
    expect(shownNotice()).toEqual(serverErrorNotice('top'));
    expect(screen.queryByTestId('dialog')).toBeNull();
    expect(screen.queryByTestId('loading')).toBeNull();
    expect(record.form()).toEqual(record.edited);
    expect(stackNames()).toEqual(record.stack);
  });
}
