/*
 * Renders a small form and checks where the hint of a failed check lands and when it goes away.
 * Pressing "Go" runs the checks through `passes`, which keeps the last failure in module state;
 * the fields show it as an accessibility hint, and `hints` reads all three at once. Since the
 * checks stop at the first failure, at most one of the three should carry a hint.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { RadioGroup, RadioItem } from '../ui/Choice';
import { Dropdown } from '../ui/Dropdown';
import { TextField } from '../ui/TextField';
import { chosen, clearInvalid, entered, passes } from './checks';

/** A class, a name and a term, with the form's one button: its checks run in that order. */
function Form() {
  // Row 0 is the "Select" entry, which `chosen` counts as no choice, so the untouched form fails
  // on the class first.
  const [classRow, setClassRow] = useState(0);
  const [name, setName] = useState('');
  const [term, setTerm] = useState('');
  // Built by hand because `chosen` tests a row number, while the term is a string that starts
  // empty.
  const termCheck = { fails: term === '', first: 'Error: Term Not Selected', second: 'Please Select a Term', field: 'Term' };
  return (
    <>
      <Dropdown caption="Select Class:" field="Class" options={['Select', 'IX', 'X']} row={classRow} onChange={setClassRow} testID="class" />
      <TextField placeholder="Teacher Full Name (Mandatory)" field="Teacher Name" value={name} onChangeText={setName} testID="name" />
      <RadioGroup label="Select Term" field="Term" value={term}>
        <RadioItem label="Term 1" checked={term === 'term1'} onPress={() => setTerm('term1')} />
      </RadioGroup>
      <RadioItem label="Go" checked={false} onPress={() => passes([chosen(classRow, 'Class'), entered(name, 'Teacher Name'), termCheck])} testID="go" />
    </>
  );
}

/** What a phone's screen reader hears after each field's name: what to do, while it is invalid. */
function hints() {
  return {
    class: screen.getByTestId('class').props.accessibilityHint,
    name: screen.getByTestId('name').props.accessibilityHint,
    term: screen.getByLabelText('Select Term').props.accessibilityHint,
  };
}

/** The form, once the icon font of its marks is in. */
async function drawn() {
  render(<Form />);
  // An empty async `act` lets pending promises finish and their state updates apply before the
  // first assertion.
  await act(async () => undefined);
}

/**
 * The expected hints of an unmarked form; spreading it and overriding one key also asserts that
 * the other two fields have none.
 */
const none = { class: undefined, name: undefined, term: undefined };

describe('a failed check', () => {
  // The mark lives in a module variable and so outlasts a rendered form; without this a failure
  // left by one test could show in the next.
  afterEach(() => act(() => clearInvalid()));

  it('marks the field it is about, one at a time, until that field changes', async () => {
    await drawn();
    expect(hints()).toEqual(none);
    fireEvent.press(screen.getByTestId('go'));
    expect(hints()).toEqual({ ...none, class: 'Please Select a Class' });
    // Moving from row 0 to row 1 changes the value remembered with the mark, which is what clears
    // it; no check runs here.
    fireEvent(screen.getByTestId('class'), 'onValueChange', 1, 1);
    expect(hints()).toEqual(none);
    // The class now passes, so the same press stops at the empty name instead.
    fireEvent.press(screen.getByTestId('go'));
    expect(hints()).toEqual({ ...none, name: 'Please enter Teacher Name' });
    // The kit draws the field in its error colour.
    expect(screen.getByTestId('name').props['aria-invalid']).toBe(true);
    fireEvent.changeText(screen.getByTestId('name'), 'Asha Rao');
    expect(hints()).toEqual(none);
    expect(screen.getByTestId('name').props['aria-invalid']).toBeUndefined();
    fireEvent.press(screen.getByTestId('go'));
    expect(hints()).toEqual({ ...none, term: 'Please Select a Term' });
    fireEvent.press(screen.getByRole('radio', { name: 'Term 1' }));
    expect(hints()).toEqual(none);
  });

  it('leaves no mark once every check passes, or when the marks are cleared', async () => {
    await drawn();
    fireEvent.press(screen.getByTestId('go'));
    act(() => clearInvalid());
    expect(hints()).toEqual(none);
    fireEvent.press(screen.getByTestId('go'));
    // This call comes from outside any fired event, so `act` is needed for the redraw it causes to
    // finish before the hints are read.
    act(() => {
      passes([chosen(1, 'Class')]);
    });
    expect(hints()).toEqual(none);
  });
});
