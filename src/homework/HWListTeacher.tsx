import { memo, useCallback, useLayoutEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { at, path } from '../api/path';
import { del, getJson } from '../api/request';
import { useLoad } from '../api/useLoad';
import { confirm, tell } from '../app/dialogs';
import { useHeader } from '../app/header';
import { LoadingOverlay } from '../app/LoadingOverlay';
import { openRoute, signInFields, useRouteParams } from '../app/navigation';
import { HeaderIcon } from '../ui/HeaderButton';
import { HomeworkCard } from './HomeworkCard';
import { type HomeworkRow, isPlaceholder, teacherRows, withoutRow } from './homeworkRows';

/** Rows changed on screen since a reply: they count until the next reply replaces them. */
interface Edited {
  reply: HomeworkRow[];
  rows: HomeworkRow[];
  deleting: boolean;
}

export function HWListTeacher() {
  const p = useRouteParams<'HWListTeacher'>();
  const load = useLoad(async () => teacherRows(await getJson(at(p, path`/academics/retrieve_hw/${p.userID}/`))), { onFocus: true });
  const [edited, setEdited] = useState<Edited | null>(null);
  const current = edited && edited.reply === load.data ? edited : null;
  const rows = current?.rows ?? load.data;
  const shown = useRef(rows);
  useLayoutEffect(() => {
    shown.current = rows;
  });

  useHeader({
    right: (
      <HeaderIcon
        icon="plus"
        label="Create HomeWork"
        testID="create-hw"
        onPress={() => openRoute('CreateHW', { ...signInFields(p), comingFrom: 'teacherMenu' })}
      />
    ),
  });

  const onSubmissions = useCallback(
    (row: HomeworkRow) => {
      if (row.id !== null) openRoute('HWSubmissions', { ...signInFields(p), hwID: row.id, comingFrom: 'hwListTeacher' });
    },
    [p],
  );

  const onDelete = useCallback(
    async (row: HomeworkRow) => {
      if (isPlaceholder(row)) {
        tell('Dummy Placeholder HW', 'This is a dummy HW. Will be automatically deleted when you have created real HW!');
        return;
      }
      const id = row.id;
      if (id === null || !(await confirm('Are You sure you want to Delete this HW?'))) return;
      const reply = load.data;
      if (!reply) return;
      setEdited({ reply, rows: withoutRow(shown.current ?? reply, id), deleting: true });
      try {
        await del(at(p, path`/academics/delete_hw/${id}/`));
      } catch {
        // The overlay stays until a later load of the list succeeds.
        return;
      }
      setEdited((e) => (e && e.reply === reply ? { ...e, deleting: false } : e));
      // The list is the screen in front: returning to it shows it as it stands, without a reload.
      tell('HW Deleted', 'Home Work Deleted.', () => openRoute('HWListTeacher', { ...signInFields(p), comingFrom: 'CreateHW' }));
    },
    [p, load.data],
  );

  return (
    <View style={styles.page} testID="hw-list-teacher">
      {rows ? (
        <FlatList
          data={rows}
          keyExtractor={(r) => r.key}
          renderItem={({ item }) => <TeacherRow row={item} onSubmissions={onSubmissions} onDelete={onDelete} />}
          contentContainerStyle={styles.list}
          testID="homework-list"
        />
      ) : null}
      {!rows || current?.deleting ? <LoadingOverlay /> : null}
    </View>
  );
}

const TeacherRow = memo(function TeacherRow({
  row,
  onSubmissions,
  onDelete,
}: {
  row: HomeworkRow;
  onSubmissions: (row: HomeworkRow) => void;
  onDelete: (row: HomeworkRow) => void;
}) {
  return (
    <HomeworkCard
      row={row}
      actions={
        <>
          <IconButton icon="account-multiple-check" size={24} iconColor="#00796B" accessibilityLabel="HW Submissions" onPress={() => onSubmissions(row)} testID="hw-submissions" />
          <IconButton icon="delete" size={24} iconColor="#C62828" accessibilityLabel="Delete HW" onPress={() => onDelete(row)} testID="hw-delete" />
        </>
      }
    />
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ECEFF1' },
  list: { paddingVertical: 6 },
});
