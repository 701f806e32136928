import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { classSectionOptions, type ClassSectionOptions } from '../api/lookups';
import { at, path } from '../api/path';
import { record } from '../api/read';
import { getJson } from '../api/request';
import { useLoad } from '../api/useLoad';
import { chosen, passes } from '../app/checks';
import { tell } from '../app/dialogs';
import { HeaderBalance, useHeader } from '../app/header';
import { Loaded } from '../app/Loaded';
import { openRoute, signInFields, useRouteParams } from '../app/navigation';
import { formStyles } from '../ui/formStyles';
import { RadioGroup, RadioItem } from '../ui/Choice';
import { ClassSectionPair } from '../ui/ClassSectionPair';
import { FormScreen } from '../ui/FormScreen';
import { leadsClass, type Term, TERMS } from './coScholasticGrades';

/** The class teacher names class, section and term before entering co-scholastic grades. */
export function SelectClassCoSchol() {
  const p = useRouteParams<'SelectClassCoSchol'>();
  useHeader({ title: 'Select Class, Section & Term', align: 'center', right: <HeaderBalance /> });
  const load = useLoad(() => classSectionOptions(p));
  return (
    <View style={styles.page} testID="select-class-co-schol">
      <Loaded load={load}>{(options) => <Form options={options} />}</Loaded>
    </View>
  );
}

function Form({ options }: { options: ClassSectionOptions }) {
  const { classes, sections } = options;
  const p = useRouteParams<'SelectClassCoSchol'>();
  const [classRow, setClassRow] = useState(0);
  const [sectionRow, setSectionRow] = useState(0);
  const [term, setTerm] = useState<Term | ''>('');
  // One check at a time: a second tap while the server answers asks nothing more.
  const checking = useRef(false);

  async function enterGrades() {
    const termCheck = { fails: term === '', first: 'Error: Term Not Selected', second: 'Please Select a Term' };
    if (!passes([chosen(classRow, 'Class'), chosen(sectionRow, 'Section'), termCheck]) || checking.current) return;
    const [theClass, section] = [classes[classRow], sections[sectionRow]];
    checking.current = true;
    let reply;
    try {
      reply = record(await getJson(at(p, path`/teachers/whether_class_teacher2/${p.userID}/`)));
    } catch {
      return; // nothing happens; the form stays as it is
    } finally {
      checking.current = false;
    }
    if (leadsClass(reply, theClass, section)) {
      openRoute('CoScholastic', { ...signInFields(p), selectedClass: theClass, selectedSection: section, term });
    } else {
      tell('Not the Class Teacher!', `You are not the Class Teacher of ${theClass}-${section}`);
    }
  }

  return (
    <FormScreen style={styles.form}>
      <ClassSectionPair options={options} classRow={classRow} sectionRow={sectionRow} onClass={setClassRow} onSection={setSectionRow} />
      <Text style={styles.caption}>Select Term:</Text>
      <RadioGroup label="Select Term" style={styles.terms}>
        {TERMS.map((option) => (
          <RadioItem
            key={option.value}
            label={option.caption}
            checked={option.value === term}
            onPress={() => setTerm(option.value)}
            testID={`term-${option.value}`}
          />
        ))}
      </RadioGroup>
      <Button mode="contained" onPress={() => void enterGrades()} style={styles.button} testID="enter-grades" accessibilityLabel="Enter Grades">
        Enter Grades
      </Button>
    </FormScreen>
  );
}

const styles = StyleSheet.create({
  ...formStyles,
  caption: { fontSize: 15, fontWeight: 'bold', color: '#333', marginTop: 12 },
  terms: { flexDirection: 'row', flexWrap: 'wrap', gap: 16 },
});
