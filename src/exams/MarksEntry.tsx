/*
 * Lets a teacher edit the marks of one test: the rows are loaded into a RowStore, drawn as a list
 * of cards, and sent back by two header buttons. Typing goes from a card through the callbacks of
 * Sheet into the store, and the card reads its row back from there, so the store and not component
 * state holds what was typed. Save and submit both take the whole store and stop at a wrong entry;
 * submit also stops at an incomplete one, and afterwards offers the way to the test list.
 */
import { memo, useCallback, useMemo } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, TextInput, View } from 'react-native';

import { useLoad } from '../api/useLoad';
import { useWrite, type WriteFailure } from '../api/useWrite';
import { muted } from '../app/colors';
import { ask, tell } from '../app/dialogs';
import { useHeader } from '../app/header';
import { Loaded } from '../app/Loaded';
import { openRoute, useRouteParams } from '../app/navigation';
import { CheckItem } from '../ui/Choice';
import { HeaderButton } from '../ui/HeaderButton';
import { saveMarks, submitMarks, testMarks } from './examsApi';
import { FURTHER_COLUMNS, incompleteEntry, type MarksRow, type TestKind, type TypedColumn, typedCell, withAbsent, wrongEntry } from './marks';
import { RowStore, useRow } from './rowStore';
import { cardStyles } from '../ui/cardStyles';
import { MIN_TOUCH } from '../ui/touch';

/** Save and submit fail with the same message. */
const NOT_SAVED = 'An error occurred while saving marks. Please try again. If error persist pl contact Edvilox Support';

/** Both buttons only close the dialog: the rows keep their values for another try. */
function notSaved(title: string): WriteFailure {
  return { title, message: NOT_SAVED, buttons: ['Cancel', 'OK'] };
}

/** A teacher enters, saves and submits the marks of one test, student by student. */
export function MarksEntry() {
  const p = useRouteParams<'MarksEntry'>();
  // Kept as one object until a parameter changes: the callbacks of Sheet and the memoised cards
  // compare it by identity, so a fresh object at each render would redraw every card. The `===
  // true` makes a parameter left out count as false.
  const kind = useMemo<TestKind>(
    () => ({ gradeBased: p.gradeBased === true, term: p.type === 'term', higherClass: p.higherClass === true }),
    [p.gradeBased, p.type, p.higherClass],
  );
  // Each run of this loader builds a new store from the rows it fetched; values typed into an
  // earlier store are not carried over.
  const load = useLoad(async (run) => new RowStore(await testMarks(p, kind, run)));
  const store = load.data;
  // A save and a submission are apart: either may start while the other is under way.
  const saving = useWrite();
  // Only the submission's `busy` is read on this screen. It covers the list and takes the header
  // buttons away, while a running save does neither.
  const { busy, write } = useWrite();

  /** Tells of the first entry that cannot be stored (neither saved nor submitted). */
  function refusedEntry(sheet: RowStore<MarksRow>): boolean {
    // The message is shown here and true is returned, so a caller has only to stop. Undefined from
    // wrongEntry means that nothing is wrong.
    const wrong = wrongEntry(sheet.all(), kind, p.maxMarks);
    if (wrong !== undefined) tell('Wrong Entries', wrong);
    return wrong !== undefined;
  }

  function save(sheet: RowStore<MarksRow>) {
    void saving.write({
      covered: false,
      refused: () => refusedEntry(sheet),
      // The rows are read when `send` is called, not when the button is pressed.
      send: () => saveMarks(p, sheet.all(), kind),
      failure: notSaved('Error Saving Marks'),
      // Nothing follows a successful save: the teacher stays on the sheet and can go on typing.
      then: () => undefined,
    });
  }

  // Reopens the list for the same exam and user. It serves both as `kept` of the submission and as
  // the OK button after a successful one.
  const backToList = () => openRoute('TestList', { serverIP: p.serverIP, schoolID: p.schoolID, userID: p.userID, exam: p.exam });

  function submit(sheet: RowStore<MarksRow>) {
    void write({
      refused: () => {
        if (refusedEntry(sheet)) return true;
        // Looked for only once no entry is wrong, so a sheet with both a wrong and a missing mark
        // brings up one dialog, "Wrong Entries", and not two.
        const incomplete = incompleteEntry(sheet.all(), kind);
        if (incomplete !== undefined) tell('Incomplete Entries', incomplete);
        return incomplete !== undefined;
      },
      // A refusal is told like a failure: the screen never stays busy, and nothing typed is lost.
      send: () => submitMarks(p, sheet.all(), kind),
      failure: notSaved('Error Submitting Marks'),
      kept: backToList,
      // Cancel carries no action of its own, so only OK leads to the list.
      then: () => {
        ask('Marks Submitted', 'Marks Submitted and students notified via Notification/SMS', [{ text: 'Cancel' }, { text: 'OK', onPress: backToList }]);
      },
    });
  }

  // The buttons need a store to act on. The spinner therefore stands in their place until there is
  // one, and again while a submission runs.
  useHeader({
    lines: ['Marks Entry ', `${p.exam?.title ?? ''} ${p.theClass ?? ''} ${p.subject ?? ''}`],
    align: 'left',
    right:
      store && !busy ? (
        <>
          <HeaderButton text="  Save  " onPress={() => save(store)} testID="save-marks" />
          <HeaderButton text="Submit" onPress={() => submit(store)} testID="submit-marks" />
        </>
      ) : (
        <ActivityIndicator color="#fff" testID="marks-busy" accessibilityLabel="Busy" />
      ),
  });

  return (
    <View style={styles.page} testID="marks-entry">
      <Loaded load={load} covered={busy}>
        {(sheet) => <Sheet store={sheet} kind={kind} />}
      </Loaded>
    </View>
  );
}

/**
 * All cards share the same callbacks, which take the row's key as their first argument. A separate
 * function made for each row at render would differ every time and defeat the `memo` around
 * MarksCard.
 */
function Sheet({ store, kind }: { store: RowStore<MarksRow>; kind: TestKind }) {
  // Replaces one cell in a copy of the row. Typing 18 under Marks calls this with 'marks_obtained'
  // and '18'; the other cells stay as they were.
  const type = useCallback((key: string, column: TypedColumn, typed: string) => store.update(key, (row) => ({ ...row, [column]: typedCell(column, typed) })), [store]);
  // A grade is kept as the plain text typed, without the cell that typedCell makes for marks.
  const typeGrade = useCallback((key: string, grade: string) => store.update(key, (row) => ({ ...row, grade })), [store]);
  // The whole row is rebuilt by withAbsent, which also needs the kind of test, hence `kind` among
  // the dependencies.
  const tick = useCallback((key: string, absent: boolean) => store.update(key, (row) => withAbsent(row, absent, kind)), [store, kind]);
  const renderItem = useCallback(
    ({ item }: { item: MarksRow }) => <MarksCard initial={item} store={store} kind={kind} onType={type} onGrade={typeGrade} onAbsent={tick} />,
    [store, kind, type, typeGrade, tick],
  );
  // FlatList may unmount cards far out of view; typed values survive this because they live in the
  // store. With taps "handled", the Absent box reacts to the first tap even while the keyboard is
  // open, instead of that tap only closing the keyboard.
  return (
    <FlatList
      data={store.all()}
      keyExtractor={rowKey}
      renderItem={renderItem}
      initialNumToRender={8}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={styles.list}
      testID="marks-list"
    />
  );
}

/**
 * Uses `key` and not `id`, since `id` may be null. The same key addresses the row in the store.
 */
function rowKey(row: MarksRow): string {
  return row.key;
}

interface CardProps {
  /**
   * The row as the list had it when it rendered; what the card draws comes from useRow.
   */
  initial: MarksRow;
  store: RowStore<MarksRow>;
  kind: TestKind;
  /**
   * Passes on the raw text; it becomes a cell in Sheet.
   */
  onType: (key: string, column: TypedColumn, typed: string) => void;
  onGrade: (key: string, grade: string) => void;
  onAbsent: (key: string, absent: boolean) => void;
}

/** Lines a student's name may take: names come from the server. */
const NAME_LINES = 3;

/** One student's card: it alone redraws when its row changes. */
const MarksCard = memo(function MarksCard({ initial, store, kind, onType, onGrade, onAbsent }: CardProps) {
  const row = useRow(store, initial.key, initial);
  const { key } = row;
  // A student without an identifier cannot be sent: the card is shown for reading only.
  const editable = row.id !== null;
  // Marks and Grade are never open together: `gradeBased` picks one of them, and an absent student
  // has both locked. Practical depends on the row having such a cell, not on the kind of test, and
  // stays open for an absent student. The further marks need a term test of a class that is not a
  // higher one.
  return (
    <View style={styles.card} testID={`marks-card-${key}`}>
      <View style={styles.line}>
        <Text style={styles.name} numberOfLines={NAME_LINES}>
          {row.fullName}
        </Text>
        <CheckItem label="Absent" name={`Absent, ${row.student}`} checked={row.absent} onPress={() => onAbsent(key, !row.absent)} disabled={!editable} style={styles.absent} testID={`absent-${key}`} />
      </View>
      <View style={styles.line}>
        <MarkField
          caption="Marks"
          student={row.student}
          value={row.marks_obtained.shown}
          onChange={(typed) => onType(key, 'marks_obtained', typed)}
          disabled={!editable || row.absent || kind.gradeBased}
          keyboard="number-pad"
          testID={`marks-${key}`}
        />
        <MarkField
          caption="Grade"
          student={row.student}
          value={row.grade}
          onChange={(typed) => onGrade(key, typed)}
          disabled={!editable || row.absent || !kind.gradeBased}
          placeholder={kind.gradeBased ? undefined : 'N/A'}
          testID={`grade-${key}`}
        />
        {row.prac_marks ? (
          <MarkField
            caption="Practical"
            student={row.student}
            value={row.prac_marks.shown}
            onChange={(typed) => onType(key, 'prac_marks', typed)}
            disabled={!editable}
            keyboard="decimal-pad"
            testID={`prac-${key}`}
          />
        ) : null}
      </View>
      {kind.term && !kind.higherClass ? (
        // The further marks stay open for an absent student.
        <View style={styles.line}>
          {FURTHER_COLUMNS.map(({ column, caption }) => (
            <MarkField
              key={column}
              caption={caption}
              student={row.student}
              value={row[column].shown}
              onChange={(typed) => onType(key, column, typed)}
              disabled={!editable}
              keyboard="decimal-pad"
              testID={`${column}-${key}`}
            />
          ))}
        </View>
      ) : null}
    </View>
  );
});

interface MarkFieldProps {
  caption: string;
  /** Whose mark it is: every card has the same fields, their names say whose they are. */
  student: string;
  value: string;
  onChange: (typed: string) => void;
  disabled: boolean;
  /**
   * Left out for the grade field, which then gets the default keyboard and capital letters.
   */
  keyboard?: 'number-pad' | 'decimal-pad';
  placeholder?: string;
  testID: string;
}

/**
 * The field keeps no text of its own. It shows what the store holds after each change, so a cell
 * whose `shown` differs from the typed text shows at once.
 */
function MarkField({ caption, student, value, onChange, disabled, keyboard, placeholder, testID }: MarkFieldProps) {
  return (
    <View style={styles.field}>
      <Text style={[styles.caption, disabled && styles.disabledText]}>
        {caption}
      </Text>
      <TextInput
        value={value}
        onChangeText={onChange}
        editable={!disabled}
        keyboardType={keyboard}
        autoCapitalize={keyboard === undefined ? 'characters' : 'none'}
        autoCorrect={false}
        placeholder={placeholder}
        accessibilityLabel={`${caption}, ${student}`}
        accessibilityState={{ disabled }}
        style={[styles.input, disabled && styles.inputDisabled]}
        testID={testID}
      />
    </View>
  );
}

/**
 * The shared styles are spread first so that the entries below can replace them. `card` spreads
 * the shared card again, as its own entry would otherwise drop that look entirely.
 */
const styles = StyleSheet.create({
  ...cardStyles,
  card: { ...cardStyles.card, padding: 10, marginVertical: 4 },
  line: { flexDirection: 'row', alignItems: 'center', marginVertical: 2 },
  name: { flex: 1, fontSize: 15, fontWeight: 'bold', color: '#222' },
  absent: { marginRight: 0, marginLeft: 8 },
  field: { flex: 1, marginHorizontal: 3 },
  caption: { fontSize: 12, color: '#37474F', marginBottom: 2 },
  disabledText: { color: muted },
  input: { minHeight: MIN_TOUCH, borderWidth: 1, borderColor: '#aaa', borderRadius: 4, paddingHorizontal: 6, paddingVertical: 4, fontSize: 15, color: '#222', backgroundColor: '#fff' },
  inputDisabled: { borderColor: '#ddd', backgroundColor: '#f3f3f3', color: '#777' },
});
