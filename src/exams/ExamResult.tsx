/*
 * Loads the lines of one exam and draws them as a table or as a bar chart. The choice between the
 * two is kept in the outer component, because the header's icons set it, and is handed down to
 * `Result` once the lines are there. Switching therefore needs no new request.
 */
import { useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useLoad } from '../api/useLoad';
import { useHeader } from '../app/header';
import { Loaded } from '../app/Loaded';
import { useRouteParams } from '../app/navigation';
import { Chart } from '../ui/Chart';
import { HeaderIcon } from '../ui/HeaderButton';
import { Table } from '../ui/Table';
import { wardExamResult } from './examsApi';
import { type ResultLine, resultChart } from './results';

/**
 * Both arrays run in column order and must stay equally long: the serial numbers fill the first
 * column, each line's `cells` the other five.
 */
const HEADING = ['S No', 'Subject', 'MM', 'Marks', 'High.', 'Ave.'];
const WIDTHS = [1, 2, 1, 1, 1, 1];

/** The ward's marks in one exam beside the class's highest and average, as a table or a chart. */
export function ExamResult() {
  const p = useRouteParams<'ExamResult'>();
  const [shown, setShown] = useState<'table' | 'chart'>('table');
  useHeader({
    lines: [`Result for ${p.exam?.title ?? ''}`, p.studentName ?? ''],
    align: 'left',
    right: (
      <>
        <HeaderIcon icon="table" label="Table" testID="show-table" onPress={() => setShown('table')} />
        <HeaderIcon icon="chart-bar" label="Chart" testID="show-chart" onPress={() => setShown('chart')} />
      </>
    ),
  });
  const load = useLoad(() => wardExamResult(p));

  return (
    <View style={styles.page} testID="exam-result">
      <Loaded load={load}>{(lines) => <Result lines={lines} shown={shown} />}</Loaded>
    </View>
  );
}

function Result({ lines, shown }: { lines: ResultLine[]; shown: 'table' | 'chart' }) {
  // Rebuilt only when the lines change, so switching views reuses the same arrays.
  const table = useMemo(
    () => ({ serials: lines.map((_, i) => String(i + 1)), cells: lines.map((line) => line.cells) }),
    [lines],
  );
  // Computed even while the table is shown, since a hook may not come after the early return
  // below.
  const chart = useMemo(() => resultChart(lines), [lines]);
  if (shown === 'table') return <Table label="Result" heading={HEADING} widths={WIDTHS} firstColumn={table.serials} rest={table.cells} centred testID="result-table" />;
  return (
    <ScrollView contentContainerStyle={styles.chart}>
      <Chart categories={chart.categories} series={chart.series} valueAxisTitle="marks" width={400} labelAngle={335} growMs={10000} testID="result-chart" />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  chart: { paddingVertical: 12 },
});
