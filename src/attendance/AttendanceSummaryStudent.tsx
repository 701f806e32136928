/*
 * Shows one student's attendance as a table with one row per month, loaded with the route
 * parameters. The header is built from those parameters alone, so it does not depend on the reply.
 */
import { StyleSheet, View } from 'react-native';

import { text } from '../api/read';
import { useLoad } from '../api/useLoad';
import { useHeader } from '../app/header';
import { Loaded } from '../app/Loaded';
import { useRouteParams } from '../app/navigation';
import { Table } from '../ui/Table';
import { wardMonthSummary } from './attendanceApi';

export function AttendanceSummaryStudent() {
  const p = useRouteParams<'AttendanceSummaryStudent'>();
  // A missing name becomes an empty second line, so the header gets two strings in either case.
  useHeader({ lines: ['Month wise Attendance', p.studentName ?? ''], align: 'left' });
  const load = useLoad(() => wardMonthSummary(p));

  return (
    <View style={styles.page} testID="attendance-summary-student">
      <Loaded load={load}>
        {(list) => (
          <Table
            label="Month wise Attendance"
            heading={['Month', 'Total Days', 'Present', '%.']}
            firstColumn={list.map((e) => text(e, 'month_year'))}
            rest={list.map((e) => [text(e, 'work_days'), text(e, 'present_days'), text(e, 'percentage')])}
          />
        )}
      </Loaded>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
});
