/*
 * Collects a class, section and subject plus a period, either "Till Date" or a month and year, and
 * opens the class summary. The outer component loads the option lists and hands them to Form,
 * which holds the choices as state. When the button is pressed, summaryChoice turns that state
 * into the checks to pass and the month and year to send.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { type ClassSubjectOptions, classSubjectOptions } from '../api/lookups';
import { useLoad } from '../api/useLoad';
import { passes } from '../app/checks';
import { useHeader } from '../app/header';
import { Loaded } from '../app/Loaded';
import { openRoute, signInFields, useRouteParams } from '../app/navigation';
import { Button } from '../ui/Button';
import { CheckItem, RadioGroup, RadioItem } from '../ui/Choice';
import { useRadioKeys } from '../ui/keys';
import { Caption, Dropdown } from '../ui/Dropdown';
import { FormScreen } from '../ui/FormScreen';
import { formStyles } from '../ui/formStyles';
import { monthOptions, summaryChoice, type YearChoice } from './summaryChoice';

export function SelectMonth() {
  const p = useRouteParams<'SelectMonth'>();
  useHeader({ title: 'Select Class, Section & Month', align: 'center' });
  const load = useLoad(() => classSubjectOptions(p));
  return (
    <View style={formStyles.page} testID="select-month">
      <Loaded load={load}>{(options) => <Form options={options} />}</Loaded>
    </View>
  );
}

/**
 * Each drop-down keeps a row number starting at 0. The class, section and subject rows become
 * texts only when the next route is opened.
 */
function Form({ options }: { options: ClassSubjectOptions }) {
  const p = useRouteParams<'SelectMonth'>();
  const [classRow, setClassRow] = useState(0);
  const [sectionRow, setSectionRow] = useState(0);
  const [subjectRow, setSubjectRow] = useState(0);
  const [tillDate, setTillDate] = useState(false);
  const [monthRow, setMonthRow] = useState(0);
  // Starts undefined, so neither radio button is checked until one is picked.
  const [year, setYear] = useState<YearChoice>(undefined);
  // The order must match the radio buttons below, where yearKeys(0) goes with 'current' and
  // yearKeys(1) with 'last'.
  const years = ['current', 'last'] as const;
  // With no year picked findIndex gives -1, which is neither button; choosing index 1 sets 'last'.
  // enabled turns the keys off under the same condition that disables the buttons.
  const yearKeys = useRadioKeys({ count: years.length, chosen: years.findIndex((y) => y === year), choose: (i) => setYear(years[i]), enabled: () => !tillDate });

  function show() {
    // The year is read at the press and not at mount, so a form left open over New Year passes on
    // the new one.
    const choice = summaryChoice({ classRow, sectionRow, subjectRow, tillDate, monthRow, year }, new Date().getFullYear());
    // Returning here leaves the form as it is, with its choices kept, so the user can add what is
    // missing and press again.
    if (!passes(choice.checks)) return;
    openRoute('AttendanceSummaryClass', {
      ...signInFields(p),
      theClass: options.classes[classRow],
      section: options.sections[sectionRow],
      subject: options.subjects[subjectRow],
      month: choice.month,
      year: choice.year,
    });
  }

  return (
    <FormScreen style={formStyles.form}>
      <View style={formStyles.pair}>
        <Dropdown caption="Select Class:" field="Class" options={options.classes} row={classRow} onChange={setClassRow} testID="class" style={formStyles.half} />
        <Dropdown caption="Select Section:" field="Section" options={options.sections} row={sectionRow} onChange={setSectionRow} testID="section" style={formStyles.half} />
      </View>
      <Dropdown caption="Select Subject:" field="Subject" options={options.subjects} row={subjectRow} onChange={setSubjectRow} testID="subject" />
      <CheckItem label="Till Date" checked={tillDate} onPress={() => setTillDate((t) => !t)} testID="till-date" />
      {/* While "Till Date" is ticked the month and year controls are off, but keep their choices. */}
      <Dropdown caption="Select Month:" field="Month" options={monthOptions} row={monthRow} onChange={setMonthRow} testID="month" disabled={tillDate} />
      <View style={styles.box}>
        <Caption text="Select Year:" disabled={tillDate} />
        <RadioGroup label="Select Year" style={styles.years} field="Year" value={year}>
          <RadioItem label="Current Year" checked={year === 'current'} onPress={() => setYear('current')} disabled={tillDate} testID="current-year" keys={yearKeys(0)} />
          <RadioItem label="Last Year" checked={year === 'last'} onPress={() => setYear('last')} disabled={tillDate} testID="last-year" keys={yearKeys(1)} />
        </RadioGroup>
      </View>
      <Button mode="contained" onPress={show} style={formStyles.button} testID="show-summary" accessibilityLabel="Show Attendance Summary">
        Show Attendance Summary
      </Button>
    </FormScreen>
  );
}

/**
 * flexWrap lets the second radio button drop to a new line when the row is too narrow for both.
 */
const styles = StyleSheet.create({
  box: { marginVertical: 6 },
  years: { flexDirection: 'row', flexWrap: 'wrap' },
});
