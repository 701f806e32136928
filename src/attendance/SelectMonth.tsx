import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Checkbox, RadioButton } from 'react-native-paper';

import { type ClassSubjectOptions, classSubjectOptions } from '../api/lookups';
import { useLoad } from '../api/useLoad';
import { passes } from '../app/checks';
import { useHeader } from '../app/header';
import { LoadingOverlay } from '../app/LoadingOverlay';
import { openRoute, signInFields, useRouteParams } from '../app/navigation';
import { Dropdown } from '../ui/Dropdown';
import { FormScreen } from '../ui/FormScreen';
import { formStyles } from '../ui/formStyles';
import { monthOptions, summaryChoice, type YearChoice } from './summaryChoice';

export function SelectMonth() {
  const p = useRouteParams();
  useHeader({ title: 'Select Class, Section & Month', align: 'center' });
  const load = useLoad(() => classSubjectOptions(p));
  return (
    <View style={formStyles.page} testID="select-month">
      {load.status === 'ready' && load.data ? <Form options={load.data} /> : <LoadingOverlay />}
    </View>
  );
}

function Form({ options }: { options: ClassSubjectOptions }) {
  const p = useRouteParams();
  const [classRow, setClassRow] = useState(0);
  const [sectionRow, setSectionRow] = useState(0);
  const [subjectRow, setSubjectRow] = useState(0);
  const [tillDate, setTillDate] = useState(false);
  const [monthRow, setMonthRow] = useState(0);
  const [year, setYear] = useState<YearChoice>(undefined);

  function show() {
    const choice = summaryChoice({ classRow, sectionRow, subjectRow, tillDate, monthRow, year }, new Date().getFullYear());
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
        <Dropdown caption="Select Class:" options={options.classes} row={classRow} onChange={setClassRow} testID="class" style={formStyles.half} />
        <Dropdown caption="Select Section:" options={options.sections} row={sectionRow} onChange={setSectionRow} testID="section" style={formStyles.half} />
      </View>
      <Dropdown caption="Select Subject:" options={options.subjects} row={subjectRow} onChange={setSubjectRow} testID="subject" />
      <Checkbox.Item
        label="Till Date"
        status={tillDate ? 'checked' : 'unchecked'}
        onPress={() => setTillDate((t) => !t)}
        mode="android"
        position="leading"
        style={styles.option}
        testID="till-date"
        accessibilityLabel="Till Date"
      />
      {/* While "Till Date" is ticked the month and year controls are off, but keep their choices. */}
      <Dropdown caption="Select Month:" options={monthOptions} row={monthRow} onChange={setMonthRow} testID="month" disabled={tillDate} />
      <RadioButton.Group value={year ?? ''} onValueChange={(v) => setYear(v === 'current' || v === 'last' ? v : undefined)}>
        <View style={styles.years}>
          <RadioButton.Item label="Current Year" value="current" disabled={tillDate} mode="android" position="leading" testID="current-year" accessibilityLabel="Current Year" style={styles.option} />
          <RadioButton.Item label="Last Year" value="last" disabled={tillDate} mode="android" position="leading" testID="last-year" accessibilityLabel="Last Year" style={styles.option} />
        </View>
      </RadioButton.Group>
      <Button mode="contained" onPress={show} style={formStyles.button} testID="show-summary" accessibilityLabel="Show Attendance Summary">
        Show Attendance Summary
      </Button>
    </FormScreen>
  );
}

const styles = StyleSheet.create({
  option: { paddingHorizontal: 0 },
  years: { flexDirection: 'row', flexWrap: 'wrap' },
});
