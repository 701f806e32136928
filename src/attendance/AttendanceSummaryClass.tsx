/*
 * Shows a class's attendance as a numbered table with one row per student, using the choices in
 * the route parameters. Two loads run side by side: the summary fills the table through Loaded,
 * while the working-days figure goes only to the header.
 */
import { StyleSheet, View } from 'react-native';

import { text } from '../api/read';
import { useLoad } from '../api/useLoad';
import { useHeader } from '../app/header';
import { Loaded } from '../app/Loaded';
import { useRouteParams } from '../app/navigation';
import { Table } from '../ui/Table';
import { classSummary, workingDays } from './attendanceApi';
import { classSummaryHeader } from './summaryHeaders';

export function AttendanceSummaryClass() {
  const p = useRouteParams<'AttendanceSummaryClass'>();
  // Started one after the other and handled apart: either reply may come first, and a
  // failed working-days request only leaves the total at 0.
  const days = useLoad(() => workingDays(p));
  const summary = useLoad(() => classSummary(p));

  // Runs on each render, so the header starts with '0' and changes once the working-days reply is
  // in. The table does not wait for it.
  useHeader({ lines: classSummaryHeader(p, days.data || '0'), align: 'left' });

  return (
    <View style={styles.page} testID="attendance-summary-class">
      <Loaded load={summary}>
        {(list) => (
          <Table
            label="Attendance"
            heading={['S No', 'Student', 'Present', '%.']}
            widths={[1, 3, 1, 1]}
            firstColumn={list.map((_, i) => String(i + 1))}
            rest={list.map((e) => [text(e, 'name'), text(e, 'present_days'), text(e, 'percentage')])}
          />
        )}
      </Loaded>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
});
