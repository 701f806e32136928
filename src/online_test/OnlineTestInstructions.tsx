/*
 * Shows the rules of one online test and starts it from a green arrow in the header. A press asks
 * the server whether the student has already attempted the test; if so, a message ends it there.
 * Otherwise the user must confirm before the test's route opens with parameters taken from this
 * one. The request and the confirmation run inside one write, which is what keeps further taps
 * from starting a second round.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useWrite } from '../api/useWrite';
import { confirm, tell } from '../app/dialogs';
import { useHeader } from '../app/header';
import { openRoute, useRouteParams } from '../app/navigation';
import { HeaderIcon } from '../ui/HeaderButton';
import { alreadyAttempted } from './onlineTestApi';

/**
 * Rule 1 is written out in the markup because its two halves have different colours. Each text
 * here also serves as its React key, so no two may be equal.
 */
const LINES = [
  '2. Once the test is started your attempt will be counted',
  '3. Do Not press the Back button during the test',
  '4. Do not tilt or rotate the phone during the test',
  '5. Do not attend to any phone call during the test.',
  '6. If you are ready, Click Green Arrow on top',
];

/** The rules of one test; the green arrow starts it, once. */
export function OnlineTestInstructions() {
  const p = useRouteParams<'OnlineTestInstructions'>();
  // One question at a time, until the test opens or is not: a second tap starts nothing more.
  const { write } = useWrite();

  function start() {
    void write({
      covered: false,
      failure: 'quiet',
      send: () => alreadyAttempted(p),
      // Awaiting the confirmation in here keeps it part of the write, so the arrow stays blocked
      // while the dialog waits for an answer.
      then: async (attempted) => {
        if (attempted) {
          tell('Already Attempted ', 'You have already attempted this test!');
          return;
        }
        if (!(await confirm('Are You sure you want to start Online Test?'))) return;
        // The student's name is left out; the other parameters pass through unchanged.
        openRoute('OnlineTest', {
          serverIP: p.serverIP,
          schoolID: p.schoolID,
          userID: p.userID,
          studentID: p.studentID,
          testID: p.testID,
          duration: p.duration,
          subject: p.subject,
          comingFrom: 'HWInstructions',
        });
      },
    });
  }

  // GREEN is declared further down the module. It can be read here because this runs on render,
  // after the whole module has been evaluated.
  useHeader({
    lines: ['Instructions for Online Test ', 'Pl read carefully before starting Test '],
    right: <HeaderIcon icon="arrow-right-bold-circle" label="Start Test" color={GREEN} onPress={start} testID="start-test" />,
  });

  return (
    <View style={styles.page} testID="online-test-instructions">
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.line}>
          <Text style={styles.warning}>1. Most Important:</Text> <Text style={styles.danger}>You have only one attempt for this Test</Text>
        </Text>
        {LINES.map((line) => (
          <Text key={line} style={styles.line}>
            {line}
          </Text>
        ))}
      </ScrollView>
    </View>
  );
}

/** The arrow the last rule points to, bright on the header's dark cyan. */
const GREEN = '#69F0AE';

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  content: { padding: 16 },
  line: { fontSize: 16, color: '#222', marginBottom: 14, lineHeight: 22 },
  // Both dark enough to be read on white.
  warning: { color: '#A15C00', fontWeight: 'bold' },
  danger: { color: '#C62828', fontWeight: 'bold' },
});
