/*
 * Loads the classes, sections and subjects a teacher can choose from, then shows a form that
 * creates one test from them. The form holds its choices as row numbers and its marks as text, and
 * turns the rows into names when the button is pressed. A write then runs the checks, asks for
 * confirmation and sends the request. Whatever outcome the server words is shown in a dialog,
 * after which a test list takes the place of this screen.
 */
import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { type ClassSubjectOptions, classSubjectOptions } from '../api/lookups';
import { useLoad } from '../api/useLoad';
import { useWrite } from '../api/useWrite';
import { useInvalid } from '../app/checks';
import { muted } from '../app/colors';
import { tell } from '../app/dialogs';
import { HeaderBalance, useHeader } from '../app/header';
import { Loaded } from '../app/Loaded';
import { LoadingOverlay } from '../app/LoadingOverlay';
import { replaceScreen, signInFields, useRouteParams } from '../app/navigation';
import { theme } from '../app/theme';
import { Button } from '../ui/Button';
import { formStyles } from '../ui/formStyles';
import { MIN_TOUCH } from '../ui/touch';
import { CheckItem } from '../ui/Choice';
import { DateField } from '../ui/DateField';
import { Dropdown } from '../ui/Dropdown';
import { FormScreen } from '../ui/FormScreen';
import { examDay, examRange, isTermExam } from './exams';
import { scheduleTest } from './examsApi';
import { schedulingChecks } from './scheduling';

/** A teacher creates a test of the chosen exam for one class, section and subject. */
export function ScheduleTest() {
  const p = useRouteParams<'ScheduleTest'>();
  useHeader({ title: `Schedule Test for ${p.exam?.title ?? ''}`, align: 'center', right: <HeaderBalance /> });
  const load = useLoad(() => classSubjectOptions(p));
  return (
    <View style={styles.page} testID="schedule-test">
      <Loaded load={load}>{(options) => <Form options={options} />}</Loaded>
    </View>
  );
}

/**
 * Mounted only once the options are there, so every row number kept here refers to a loaded list.
 */
function Form({ options }: { options: ClassSubjectOptions }) {
  const p = useRouteParams<'ScheduleTest'>();
  const term = isTermExam(p.exam);
  // Worked out once, on the first render, so the date field gets the same range at every redraw.
  const [range] = useState(() => examRange(p.exam));
  // Starts on the exam's first day, or today when examDay yields none.
  const [date, setDate] = useState(() => examDay(p.exam?.startDate) ?? new Date());
  // Row 0 stands for no choice yet, and the server's entries follow it: with IX and X loaded, X is
  // row 2.
  const [classRow, setClassRow] = useState(0);
  const [sectionRow, setSectionRow] = useState(0);
  const [subjectRow, setSubjectRow] = useState(0);
  const [gradeBased, setGradeBased] = useState(false);
  // A term exam shows no marks fields, so 80 and 33 stay as set here and are what is sent. Other
  // exams start empty.
  const [maxMarks, setMaxMarks] = useState(term ? '80' : '');
  const [passingMarks, setPassingMarks] = useState(term ? '33' : '');
  // A failed scheduling keeps the overlay; the back arrow leads away.
  const { busy, write } = useWrite();

  function schedule() {
    // The marks stay text throughout: 8.5 goes into the request just as it was typed.
    const form = { date, classRow, sectionRow, subjectRow, subject: options.subjects[subjectRow], gradeBased, maxMarks, passingMarks };
    // The texts behind the chosen rows; `form` itself carries only the numbers for class and
    // section.
    const names = { theClass: options.classes[classRow], section: options.sections[sectionRow], subject: options.subjects[subjectRow] };
    // The checks come before the question, so an incomplete form is reported without a dialog and
    // without a request.
    void write({
      checks: schedulingChecks(p.exam, form),
      question: 'Are You sure you want to Schedule this Test?',
      send: () => scheduleTest(p, form, names),
      failure: 'kept',
      // The server's word, success or refusal, then the list of the exam's tests either way.
      then: (outcome) => tell('Test Scheule Outcome', outcome, () => replaceScreen('TestList', { ...signInFields(p), exam: p.exam, comingFrom: 'teacherMenu' })),
    });
  }

  // Ticking "Grade Based" only disables the marks fields. Their text stays in state and is there
  // again when the box is cleared.
  return (
    <>
      <FormScreen style={styles.form}>
        <DateField label="Select Date:" value={date} onChange={setDate} validRange={range} />
        <View style={styles.pair}>
          <Dropdown caption="Select Class:" field="Class" options={options.classes} row={classRow} onChange={setClassRow} testID="class" style={styles.half} />
          <Dropdown caption="Select Section:" field="Section" options={options.sections} row={sectionRow} onChange={setSectionRow} testID="section" style={styles.half} />
        </View>
        <Dropdown caption="Select Subject:" field="Subject" options={options.subjects} row={subjectRow} onChange={setSubjectRow} testID="subject" />
        {term ? null : (
          <>
            <CheckItem label="Grade Based" checked={gradeBased} onPress={() => setGradeBased(!gradeBased)} style={styles.check} testID="grade-based" />
            <View style={styles.pair}>
              <MarksInput caption="Max Marks:" value={maxMarks} onChange={setMaxMarks} keyboard="number-pad" disabled={gradeBased} testID="max-marks" />
              <MarksInput caption="Passing Marks:" value={passingMarks} onChange={setPassingMarks} keyboard="decimal-pad" disabled={gradeBased} testID="passing-marks" />
            </View>
          </>
        )}
        <Button mode="contained" onPress={schedule} style={styles.button} testID="schedule-test-button" accessibilityLabel="Schedule Test">
          Schedule Test
        </Button>
      </FormScreen>
      {busy ? <LoadingOverlay /> : null}
    </>
  );
}

interface MarksInputProps {
  /**
   * Ends in a colon for display; the field's name is derived from it.
   */
  caption: string;
  value: string;
  onChange: (text: string) => void;
  keyboard: 'number-pad' | 'decimal-pad';
  /**
   * Also takes away the "Mandatory" line.
   */
  disabled: boolean;
  testID: string;
}

/** A small marks field; "Mandatory" under it while marks are to be typed. */
function MarksInput({ caption, value, onChange, keyboard, disabled, testID }: MarksInputProps) {
  // "Max Marks:" becomes "Max Marks". The result serves both as the accessibility label and as the
  // name given to useInvalid, so rewording a caption changes both.
  const name = caption.replace(/:$/, '');
  // Undefined while there is nothing to report; otherwise the text that is read out as the field's
  // hint.
  const invalid = useInvalid(name, value);
  return (
    <View style={styles.half}>
      <Text style={[styles.caption, disabled && styles.disabled]}>{caption}</Text>
      <TextInput
        value={value}
        onChangeText={onChange}
        keyboardType={keyboard}
        editable={!disabled}
        accessibilityLabel={name}
        accessibilityState={{ disabled }}
        aria-invalid={invalid !== undefined ? true : undefined}
        accessibilityHint={invalid}
        style={[styles.input, disabled && styles.inputDisabled, invalid !== undefined && styles.inputInvalid]}
        testID={testID}
      />
      {disabled ? null : <Text style={styles.mandatory}>Mandatory</Text>}
    </View>
  );
}

/**
 * The shared styles come first so that entries below can replace them. `inputInvalid` is applied
 * last in the field's style list, so its border wins over the plain and disabled ones.
 */
const styles = StyleSheet.create({
  ...formStyles,
  check: { marginTop: 8 },
  caption: { fontSize: 15, fontWeight: 'bold', color: '#333', marginBottom: 4 },
  disabled: { color: muted },
  input: { minHeight: MIN_TOUCH, borderWidth: 1, borderColor: '#aaa', borderRadius: 4, paddingHorizontal: 8, paddingVertical: 6, fontSize: 16, backgroundColor: '#fff' },
  inputDisabled: { borderColor: '#ddd', backgroundColor: '#f3f3f3', color: muted },
  inputInvalid: { borderColor: theme.colors.error, borderWidth: 2 },
  mandatory: { fontSize: 12, color: '#C62828', marginTop: 2 },
});
