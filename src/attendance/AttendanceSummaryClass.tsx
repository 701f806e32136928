import { StyleSheet, View } from 'react-native';

import { at, query } from '../api/path';
import { entries, record, text } from '../api/read';
import { getJson } from '../api/request';
import { useLoad } from '../api/useLoad';
import { useHeader } from '../app/header';
import { LoadingOverlay } from '../app/LoadingOverlay';
import { useRouteParams } from '../app/navigation';
import type { RouteParams } from '../app/routeParams';
import { Table } from '../ui/Table';
import { classSummaryHeader } from './summaryHeaders';

function choice(p: RouteParams<'AttendanceSummaryClass'>): string {
  return query([
    ['school_id', p.schoolID],
    ['year', p.year],
    ['class', p.theClass],
    ['section', p.section],
    ['month', p.month],
    ['subject', p.subject],
  ]);
}

export function AttendanceSummaryClass() {
  const p = useRouteParams<'AttendanceSummaryClass'>();
  // Started one after the other and handled apart: either reply may come first, and a
  // failed working-days request only leaves the total at 0.
  const days = useLoad(async () => text(record(await getJson(at(p, `/academics/get_working_days1/${choice(p)}`))), 'working_days'));
  const summary = useLoad(async () => entries(await getJson(at(p, `/academics/get_attendance_summary/${choice(p)}`))));

  useHeader({ lines: classSummaryHeader(p, days.data || '0'), align: 'left' });

  const list = summary.data ?? [];
  return (
    <View style={styles.page} testID="attendance-summary-class">
      {summary.status === 'ready' ? (
        <Table
          heading={['S No', 'Student', 'Present', '%.']}
          widths={[1, 3, 1, 1]}
          firstColumn={list.map((_, i) => String(i + 1))}
          rest={list.map((e) => [text(e, 'name'), text(e, 'present_days'), text(e, 'percentage')])}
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
