import { StyleSheet, View } from 'react-native';

import { at, query } from '../api/path';
import { entries, text } from '../api/read';
import { getJson } from '../api/request';
import { useLoad } from '../api/useLoad';
import { useHeader } from '../app/header';
import { LoadingOverlay } from '../app/LoadingOverlay';
import { useRouteParams } from '../app/navigation';
import { Table } from '../ui/Table';
import { schoolSummary, schoolSummaryHeader } from './summaryHeaders';

export function AttendanceSummarySchool() {
  const p = useRouteParams<'AttendanceSummarySchool'>();
  const load = useLoad(async () =>
    schoolSummary(
      entries(
        await getJson(
          at(p, `/operations/att_summary_school_device/${query([['school_id', p.schoolID], ['year', p.year], ['month', p.month], ['date', p.date]])}`),
        ),
      ),
    ),
  );
  useHeader({ lines: schoolSummaryHeader(p, load.data?.total), align: 'left' });

  const classes = load.data?.classes ?? [];
  return (
    <View style={styles.page} testID="attendance-summary-school">
      {load.status === 'ready' ? (
        <Table
          heading={['S No', 'Class', 'Attendance', '%.']}
          firstColumn={classes.map((_, i) => String(i + 1))}
          rest={classes.map((e) => [text(e, 'class'), text(e, 'attendance'), text(e, 'percentage')])}
        />
      ) : (
        <LoadingOverlay />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
});
