import { StyleSheet, View } from 'react-native';

import { at, query } from '../api/path';
import { entries, text } from '../api/read';
import { getJson } from '../api/request';
import { useLoad } from '../api/useLoad';
import { useHeader } from '../app/header';
import { LoadingOverlay } from '../app/LoadingOverlay';
import { useRouteParams } from '../app/navigation';
import { Table } from '../ui/Table';

export function AttendanceSummaryStudent() {
  const p = useRouteParams<'AttendanceSummaryStudent'>();
  useHeader({ lines: ['Month wise Attendance', p.studentName ?? ''], align: 'left' });
  const load = useLoad(async () => entries(await getJson(at(p, `/parents/retrieve_stu_att_summary/${query([['student_id', p.studentID]])}`))));

  const list = load.data ?? [];
  return (
    <View style={styles.page} testID="attendance-summary-student">
      {load.status === 'ready' ? (
        <Table
          heading={['Month', 'Total Days', 'Present', '%.']}
          firstColumn={list.map((e) => text(e, 'month_year'))}
          rest={list.map((e) => [text(e, 'work_days'), text(e, 'present_days'), text(e, 'percentage')])}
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
