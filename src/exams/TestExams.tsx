/*
 * Shows the tiles for test work and opens the exam choice from the one marked as scheduling,
 * taking the sign-in fields along.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { colors } from '../app/colors';
import { openRoute, signInFields, useRouteParams } from '../app/navigation';
import { Tile, tileID } from '../ui/Tile';

/** Three tiles of test work; only scheduling is offered here, the others do nothing. */
const TILES: readonly { caption: string; schedules: boolean }[] = [
  { caption: '   Schedule Test', schedules: true },
  { caption: '   Enter Test Marks', schedules: false },
  { caption: '   Enter Co Scholastic Grades', schedules: false },
];

/**
 * The caption is also the list key and the source of the test ID, so captions must differ.
 * Dropping "Marks" from a caption would change its icon too.
 */
export function TestExams() {
  const p = useRouteParams<'TestExams'>();
  return (
    <View style={styles.page} testID="test-exams">
      <ScrollView contentContainerStyle={styles.tiles}>
        {TILES.map(({ caption, schedules }) => (
          <View key={caption} style={styles.slot}>
            <Tile
              caption={caption}
              icon={schedules ? 'calendar-plus' : caption.includes('Marks') ? 'pencil-box-outline' : 'star-circle'}
              testID={tileID(caption)}
              onPress={() => {
                // `comingFrom` follows the spread so that it wins, and as it is not `ParentMenu`,
                // the next screen lists the teacher's exams.
                if (schedules) openRoute('SelectExam', { ...signInFields(p), comingFrom: 'scheduleTest' });
              }}
            />
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.LightBlue },
  tiles: { padding: 8 },
  slot: { flexDirection: 'row' },
});
