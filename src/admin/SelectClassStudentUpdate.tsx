import { useState } from 'react';
import { View } from 'react-native';
import { Button } from 'react-native-paper';

import { type ClassSectionOptions, classSectionOptions } from '../api/lookups';
import { useLoad } from '../api/useLoad';
import { chosen, passes } from '../app/checks';
import { useHeader } from '../app/header';
import { LoadingOverlay } from '../app/LoadingOverlay';
import { openRoute, signInFields, useRouteParams } from '../app/navigation';
import { ClassSectionPair } from '../ui/ClassSectionPair';
import { FormScreen } from '../ui/FormScreen';
import { formStyles as styles } from '../ui/formStyles';

/** The administrator picks the class and section whose students to list. */
export function SelectClassStudentUpdate() {
  const p = useRouteParams();
  useHeader({ title: 'Select Class', align: 'center' });
  const load = useLoad(() => classSectionOptions(p));
  return (
    <View style={styles.page} testID="select-class-student-update">
      {load.status === 'ready' && load.data ? <Form options={load.data} /> : <LoadingOverlay />}
    </View>
  );
}

function Form({ options }: { options: ClassSectionOptions }) {
  const p = useRouteParams();
  const [classRow, setClassRow] = useState(0);
  const [sectionRow, setSectionRow] = useState(0);

  function selectStudent() {
    if (!passes([chosen(classRow, 'Class'), chosen(sectionRow, 'Section')])) return;
    openRoute('StudentList', {
      ...signInFields(p),
      selectedClass: options.classes[classRow],
      selectedSection: options.sections[sectionRow],
      comingFrom: 'UpdateStudent',
    });
  }

  return (
    <FormScreen style={styles.form}>
      <ClassSectionPair options={options} classRow={classRow} sectionRow={sectionRow} onClass={setClassRow} onSection={setSectionRow} />
      <Button mode="contained" onPress={selectStudent} style={styles.button} testID="select-student" accessibilityLabel="Select Student">
        Select Student
      </Button>
    </FormScreen>
  );
}
