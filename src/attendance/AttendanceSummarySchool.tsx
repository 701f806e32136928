/*
 * Shows one day's attendance as a table with one row per class, for the date in the route
 * parameters. A single load feeds both the header, which takes the total, and the table, which
 * takes the classes.
 */
import { StyleSheet, View } from 'react-native';

import { text } from '../api/read';
import { useLoad } from '../api/useLoad';
import { useHeader } from '../app/header';
import { Loaded } from '../app/Loaded';
import { useRouteParams } from '../app/navigation';
import { Table } from '../ui/Table';
import { schoolDaySummary } from './attendanceApi';
import { schoolSummaryHeader } from './summaryHeaders';

export function AttendanceSummarySchool() {
  const p = useRouteParams<'AttendanceSummarySchool'>();
  const load = useLoad(() => schoolDaySummary(p));
  // Set before the reply is in, when load.data is still unset, so the header builder must accept
  // an undefined total.
  useHeader({ lines: schoolSummaryHeader(p, load.data?.total), align: 'left' });

  return (
    <View style={styles.page} testID="attendance-summary-school">
      <Loaded load={load}>
        {({ classes }) => (
          <Table
            label="Attendance Summary"
            heading={['S No', 'Class', 'Attendance', '%.']}
            firstColumn={classes.map((_, i) => String(i + 1))}
            rest={classes.map((e) => [text(e, 'class'), text(e, 'attendance'), text(e, 'percentage')])}
          />
        )}
      </Loaded>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
});
