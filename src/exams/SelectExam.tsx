/*
 * Loads a list of exams for the signed-in person and opens the next screen for the one tapped. One
 * flag, taken from the route parameters, picks both the request and the destination, so the list
 * and the screen it leads to belong to the same role. Rows arrive ready made with a key, an exam
 * and a usable mark.
 */
import { memo, useCallback } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { Divider } from 'react-native-paper';

import { useLoad } from '../api/useLoad';
import { Loaded } from '../app/Loaded';
import { openRoute, useRouteParams } from '../app/navigation';
import type { Exam } from '../app/routeParams';
import type { ExamRow } from './exams';
import { teacherExams, wardExams } from './examsApi';

/**
 * A teacher or a parent picks an exam. Opened from the parent's menu it lists the ward's
 * exams and leads to the ward's result; opened from anywhere else it is the teacher's.
 */
export function SelectExam() {
  const p = useRouteParams<'SelectExam'>();
  const parent = p.comingFrom === 'ParentMenu';
  const load = useLoad((run) => (parent ? wardExams(p) : teacherExams(p, run)));

  // Its identity changes only with the parameters or the role. `renderItem` depends on it in turn,
  // and a new function there would defeat the memo on the rows.
  const open = useCallback(
    (exam: Exam) => {
      const { serverIP, schoolID, userID } = p;
      if (parent) openRoute('ExamResult', { serverIP, schoolID, userID, studentID: p.studentID, studentName: p.studentName, exam });
      else openRoute('TestList', { serverIP, schoolID, userID, exam });
    },
    [p, parent],
  );
  const renderItem = useCallback(({ item }: { item: ExamRow }) => <ExamItem row={item} onOpen={open} />, [open]);

  return (
    <View style={styles.page} testID="select-exam">
      <Loaded load={load}>
        {(exams) => (
          <FlatList data={exams} keyExtractor={(row) => row.key} renderItem={renderItem} ItemSeparatorComponent={Divider} />
        )}
      </Loaded>
    </View>
  );
}

/**
 * A row that is not usable still shows its title, but the press is disabled and announced as such,
 * so an exam without an identifier never reaches the next screen.
 */
const ExamItem = memo(function ExamItem({ row, onOpen }: { row: ExamRow; onOpen: (exam: Exam) => void }) {
  return (
    <Pressable
      onPress={() => onOpen(row.exam)}
      disabled={!row.usable}
      accessibilityRole="button"
      accessibilityLabel={row.exam.title}
      accessibilityState={{ disabled: !row.usable }}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      testID={`exam-${row.key}`}
    >
      <Text style={styles.title} numberOfLines={3}>
        {row.exam.title}
      </Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  row: { paddingVertical: 16, paddingHorizontal: 16, minHeight: 52 },
  pressed: { backgroundColor: '#E0F2F1' },
  title: { fontSize: 16, color: '#222' },
});
