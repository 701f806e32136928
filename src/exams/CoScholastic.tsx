import { memo, useCallback } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useLoad } from '../api/useLoad';
import { useWrite } from '../api/useWrite';
import { tell } from '../app/dialogs';
import { useHeader } from '../app/header';
import { Loaded } from '../app/Loaded';
import { useRouteParams } from '../app/navigation';
import { HeaderButton } from '../ui/HeaderButton';
import { type Area, AREAS, GRADES, gradeColor, type GradesRow } from './coScholasticGrades';
import { saveGrades, termGrades } from './examsApi';
import { RowStore, useRow } from './rowStore';
import { cardStyles } from '../ui/cardStyles';
import { useRadioKeys } from '../ui/keys';
import { useTextScale } from '../ui/textScale';
import { MIN_TOUCH, touch } from '../ui/touch';

/** The class teacher awards each student's co-scholastic grades of a term, with a remark. */
export function CoScholastic() {
  const p = useRouteParams<'CoScholastic'>();
  const load = useLoad(async (run) => new RowStore(await termGrades(p, run)));
  const store = load.data;
  const { write } = useWrite();

  function save(sheet: RowStore<GradesRow>) {
    void write({
      covered: false,
      send: () => saveGrades(p, sheet.all()),
      failure: {
        title: 'Error Saving Grades',
        message: 'An error occurred while saving grades. Please try again. If error persist pl contact Edvilox Support',
        buttons: ['Cancel', 'OK'],
      },
      // Any other status says nothing.
      then: (saved) => {
        if (saved) tell('Grades Successfully Saved', 'Grades Successfully Saved');
      },
    });
  }

  useHeader({
    lines: ['CoScholastic Grades Entry', `Class: ${p.selectedClass ?? ''}-${p.selectedSection ?? ''}      ${p.term ?? ''}`],
    align: 'left',
    right: store ? <HeaderButton text="  Save  " onPress={() => save(store)} testID="save-grades" /> : null,
  });

  return (
    <View style={styles.page} testID="co-scholastic">
      <Loaded load={load}>{(sheet) => <Sheet store={sheet} />}</Loaded>
    </View>
  );
}

function Sheet({ store }: { store: RowStore<GradesRow> }) {
  const award = useCallback((key: string, area: Area, grade: string) => store.update(key, (row) => ({ ...row, [area]: grade })), [store]);
  const remark = useCallback((key: string, remarks: string) => store.update(key, (row) => ({ ...row, teacher_remarks: remarks })), [store]);
  const [scale, probe] = useTextScale();
  const renderItem = useCallback(
    ({ item }: { item: GradesRow }) => <GradesCard initial={item} store={store} onAward={award} onRemark={remark} scale={scale} />,
    [store, award, remark, scale],
  );
  return (
    <>
      {probe}
      <FlatList
        data={store.all()}
        keyExtractor={(row) => row.key}
        renderItem={renderItem}
        initialNumToRender={5}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.list}
        testID="grades-list"
      />
    </>
  );
}

/** Lines a student's name may take: names come from the server. */
const NAME_LINES = 3;

/**
 * The width an area's caption keeps beside its letters, at the text's own size: with larger
 * texts it grows, and the letters go under the caption once both no longer fit on one line.
 */
const CAPTION_ROOM = 110;

interface CardProps {
  initial: GradesRow;
  store: RowStore<GradesRow>;
  onAward: (key: string, area: Area, grade: string) => void;
  onRemark: (key: string, remarks: string) => void;
  /** How much larger than their own size the texts are drawn. */
  scale: number;
}

const GradesCard = memo(function GradesCard({ initial, store, onAward, onRemark, scale }: CardProps) {
  const row = useRow(store, initial.key, initial);
  const { key } = row;
  // A record without an identifier cannot be saved: shown for reading only.
  const editable = row.id !== null;
  return (
    <View style={styles.card} testID={`grades-card-${key}`}>
      <Text style={styles.name} numberOfLines={NAME_LINES}>
        {row.fullName}
      </Text>
      {AREAS.map(({ area, caption }) => (
        <AreaGrades key={area} rowKey={key} student={row.student} area={area} caption={caption} grade={row[area]} editable={editable} onAward={onAward} scale={scale} />
      ))}
      <TextInput
        value={row.teacher_remarks}
        onChangeText={(remarks) => onRemark(key, remarks)}
        editable={editable}
        placeholder="Class Teacher's Remarks"
        accessibilityLabel={`Class Teacher's Remarks, ${row.student}`}
        multiline
        style={styles.remarks}
        testID={`remarks-${key}`}
      />
    </View>
  );
});

interface AreaProps {
  rowKey: string;
  student: string;
  area: Area;
  caption: string;
  grade: string;
  editable: boolean;
  onAward: (key: string, area: Area, grade: string) => void;
  /** How much larger than their own size the texts are drawn. */
  scale: number;
}

/** One area of a card: its caption, the letters as one radio group, and the awarded letter's marker. */
function AreaGrades({ rowKey, student, area, caption, grade, editable, onAward, scale }: AreaProps) {
  const color = gradeColor(grade);
  const keys = useRadioKeys({
    count: GRADES.length,
    chosen: GRADES.findIndex((g) => g.grade === grade),
    choose: (i) => onAward(rowKey, area, GRADES[i].grade),
    enabled: () => editable,
  });
  return (
    <View style={styles.area} accessibilityRole="radiogroup" accessibilityLabel={`${caption}, ${student}`}>
      <Text style={[styles.caption, { flexBasis: CAPTION_ROOM * scale }]}>{caption}</Text>
      {/* The letters and the marker keep together: under the caption when they do not fit beside it. */}
      <View style={styles.letters}>
        {GRADES.map(({ grade: letter, color: own }, i) => (
          <Pressable
            key={letter}
            {...keys(i)}
            onPress={() => onAward(rowKey, area, letter)}
            disabled={!editable}
            accessibilityRole="radio"
            // Every card has the same letters: their names say whose grade in which area.
            accessibilityLabel={`${letter}, ${caption}, ${student}`}
            aria-checked={grade === letter}
            aria-disabled={!editable}
            style={touch.target}
            testID={`grade-${rowKey}-${area}-${letter}`}
          >
            {/* The letters are drawn small, each in the middle of a box a finger can hit. */}
            <View style={[styles.letter, { backgroundColor: own }]}>
              <Text style={styles.letterText}>{letter}</Text>
            </View>
          </Pressable>
        ))}
        <Text style={[styles.marker, color !== undefined && { color }]} testID={`marker-${rowKey}-${area}`}>
          {color !== undefined ? grade : ''}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  ...cardStyles,
  card: { ...cardStyles.card, padding: 10, marginVertical: 4 },
  name: { fontSize: 15, fontWeight: 'bold', color: '#222', marginBottom: 4 },
  area: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', marginVertical: 3 },
  caption: { flexGrow: 1, flexShrink: 1, fontSize: 13, color: '#37474F' },
  letters: { flexDirection: 'row', alignItems: 'center' },
  letter: { minWidth: 32, minHeight: 28, paddingHorizontal: 4, borderRadius: 4, alignItems: 'center', justifyContent: 'center' },
  letterText: { color: '#fff', fontWeight: 'bold' },
  marker: { minWidth: 28, textAlign: 'center', fontSize: 18, fontWeight: 'bold' },
  remarks: { minHeight: MIN_TOUCH, borderWidth: 1, borderColor: '#aaa', borderRadius: 4, paddingHorizontal: 8, paddingVertical: 6, marginTop: 6, fontSize: 14, maxHeight: 100 },
});
