/*
 * Collects a class, a section and a term, and moves on to co-scholastic grading only once the
 * server answers that the signed-in teacher leads that class. The outer component loads the
 * options and hands them to the form, which keeps the three choices as its own state. Pressing the
 * button runs the checks and the question to the server as one write; its answer either opens the
 * next screen with the choices as parameters or raises a message.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { classSectionOptions, type ClassSectionOptions } from '../api/lookups';
import { useLoad } from '../api/useLoad';
import { useWrite } from '../api/useWrite';
import { chosen } from '../app/checks';
import { tell } from '../app/dialogs';
import { HeaderBalance, useHeader } from '../app/header';
import { Loaded } from '../app/Loaded';
import { openRoute, signInFields, useRouteParams } from '../app/navigation';
import { Button } from '../ui/Button';
import { formStyles } from '../ui/formStyles';
import { RadioGroup, RadioItem } from '../ui/Choice';
import { ClassSectionPair } from '../ui/ClassSectionPair';
import { useRadioKeys } from '../ui/keys';
import { FormScreen } from '../ui/FormScreen';
import { type Term, TERMS } from './coScholasticGrades';
import { isClassTeacherOf } from './examsApi';

/** The class teacher names class, section and term before entering co-scholastic grades. */
export function SelectClassCoSchol() {
  const p = useRouteParams<'SelectClassCoSchol'>();
  useHeader({ title: 'Select Class, Section & Term', align: 'center', right: <HeaderBalance /> });
  const load = useLoad((run) => classSectionOptions(p, run));
  return (
    <View style={styles.page} testID="select-class-co-schol">
      <Loaded load={load}>{(options) => <Form options={options} />}</Loaded>
    </View>
  );
}

function Form({ options }: { options: ClassSectionOptions }) {
  const { classes, sections } = options;
  const p = useRouteParams<'SelectClassCoSchol'>();
  // Class and section are held as row numbers into the option lists, not as names. The names are
  // looked up when the button is pressed, so both rows must index the same lists that the pickers
  // show.
  const [classRow, setClassRow] = useState(0);
  const [sectionRow, setSectionRow] = useState(0);
  const [term, setTerm] = useState<Term | ''>('');
  // The empty string stands for no term, and `findIndex` then gives -1, so no radio counts as
  // chosen. With 'term2' held it gives 1, and `choose(0)` would set 'term1'.
  const termKeys = useRadioKeys({ count: TERMS.length, chosen: TERMS.findIndex((t) => t.value === term), choose: (i) => setTerm(TERMS[i].value) });
  // One check at a time: a second tap while the server answers asks nothing more.
  const { write } = useWrite();

  function enterGrades() {
    // The term is a value and not a row number, so its check is written out here instead of going
    // through `chosen`.
    const termCheck = { fails: term === '', first: 'Error: Term Not Selected', second: 'Please Select a Term', field: 'Term' };
    // Both names are fixed at the moment of the press. The question, the next screen's parameters
    // and the refusal message therefore all speak of the same pair, even if a picker moves before
    // the answer arrives.
    const [theClass, section] = [classes[classRow], sections[sectionRow]];
    void write({
      checks: [chosen(classRow, 'Class'), chosen(sectionRow, 'Section'), termCheck],
      covered: false,
      send: () => isClassTeacherOf(p, theClass, section),
      // A failed check changes nothing; the form stays as it is.
      failure: 'quiet',
      then: (leads) => {
        if (leads) openRoute('CoScholastic', { ...signInFields(p), selectedClass: theClass, selectedSection: section, term });
        else tell('Not the Class Teacher!', `You are not the Class Teacher of ${theClass}-${section}`);
      },
    });
  }

  return (
    <FormScreen style={styles.form}>
      <ClassSectionPair options={options} classRow={classRow} sectionRow={sectionRow} onClass={setClassRow} onSection={setSectionRow} />
      <Text style={styles.caption}>Select Term:</Text>
      <RadioGroup label="Select Term" style={styles.terms} field="Term" value={term}>
        {TERMS.map((option, i) => (
          <RadioItem
            key={option.value}
            label={option.caption}
            checked={option.value === term}
            onPress={() => setTerm(option.value)}
            testID={`term-${option.value}`}
            keys={termKeys(i)}
          />
        ))}
      </RadioGroup>
      <Button mode="contained" onPress={enterGrades} style={styles.button} testID="enter-grades" accessibilityLabel="Enter Grades">
        Enter Grades
      </Button>
    </FormScreen>
  );
}

/**
 * The shared form styles are spread first, so an entry below replaces a shared one of the same
 * name.
 */
const styles = StyleSheet.create({
  ...formStyles,
  caption: { fontSize: 15, fontWeight: 'bold', color: '#333', marginTop: 12 },
  terms: { flexDirection: 'row', flexWrap: 'wrap', gap: 16 },
});
