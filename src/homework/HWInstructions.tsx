/*
 * Shows a student's family how to photograph homework pages and, after a confirmation, opens the
 * camera screen for the homework named in the route. The steps are fixed text; the header arrow is
 * the one control that leads onward, and it hands on the parameters the camera screen needs.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { confirm } from '../app/dialogs';
import { useHeader } from '../app/header';
import { openRoute, useRouteParams } from '../app/navigation';
import { HeaderIcon } from '../ui/HeaderButton';
import { signal } from './homeworkColors';

/**
 * Numbering starts at 2 because step 1 is drawn separately with its coloured heading. The texts
 * also serve as React keys, so no two may be equal.
 */
const STEPS = [
  '2. Open the first page of homework',
  '3. Focus the camera vertically above so that full page is covered',
  '4. Click a clear pic of your HW Page. Ensure in preview its readable and complete page is appearing',
  '5. If pic is unclear or any other issue Retake the the pic',
  '6. Click Next Button',
  '7. Open the next page of HW and repeat the above steps for each page',
  '8. Click Finish when pics of all the HW pages are taken',
  '9. Click on the Right Arrow Icon Top Right to start upload HW',
];

/** How to photograph the pages; the arrow in the header starts the camera. */
export function HWInstructions() {
  const p = useRouteParams<'HWInstructions'>();

  async function start() {
    // Declining the question ends here and leaves the instructions open.
    if (!(await confirm('Are You sure you want to start HW Upload process?'))) return;
    // Names the fields to hand on instead of spreading `p`, so nothing else in this route's
    // parameters travels along; `comingFrom` is set afresh.
    const { serverIP, userID, studentID, subject, hwID } = p;
    openRoute('TakeHWPic', { serverIP, userID, studentID, subject, hwID, comingFrom: 'HWInstructions' });
  }

  useHeader({ right: <HeaderIcon icon="arrow-right" label="Start HW Upload" onPress={() => void start()} testID="start-upload" /> });

  return (
    <View style={styles.page} testID="hw-instructions">
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.line}>
          <Text style={[styles.strong, { color: signal.warning }]}>1. Most Important:</Text> Keep the Resoultion of Camera Low
        </Text>
        <Text style={[styles.line, styles.note, { color: signal.information }]}>Pics taken in High resoultion will take too long to upload</Text>
        {STEPS.map((step) => (
          <Text key={step} style={styles.line}>
            {step}
          </Text>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  content: { padding: 16 },
  line: { fontSize: 16, color: '#222', marginVertical: 6, lineHeight: 22 },
  strong: { fontWeight: 'bold' },
  note: { marginTop: 0, fontStyle: 'italic' },
});
