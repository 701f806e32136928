import { useState } from 'react';
import { View } from 'react-native';
import { Button } from 'react-native-paper';

import { classSectionOptions, type ClassSectionOptions } from '../api/lookups';
import { useLoad } from '../api/useLoad';
import { chosen, passes } from '../app/checks';
import { useHeader } from '../app/header';
import { LoadingOverlay } from '../app/LoadingOverlay';
import { openRoute, signInFields, useRouteParams } from '../app/navigation';
import { ClassSectionPair } from '../ui/ClassSectionPair';
import { FormScreen } from '../ui/FormScreen';
import { formStyles as styles } from '../ui/formStyles';

/** The class and section whose students a teacher writes to. */
export function SelectClassTeacherCommunication() {
  const p = useRouteParams();
  useHeader({ title: 'Select Class & Section', align: 'center' });
  const load = useLoad(() => classSectionOptions(p));
  return (
    <View style={styles.page} testID="select-class-communication">
      {load.status === 'ready' && load.data ? <Form options={load.data} /> : <LoadingOverlay />}
    </View>
  );
}

function Form({ options }: { options: ClassSectionOptions }) {
  const p = useRouteParams();
  const [classRow, setClassRow] = useState(0);
  const [sectionRow, setSectionRow] = useState(0);

  function compose() {
    if (!passes([chosen(classRow, 'Class'), chosen(sectionRow, 'Section')])) return;
    openRoute('SelectStudentsForMessage', { ...signInFields(p), the_class: options.classes[classRow], section: options.sections[sectionRow] });
  }

  return (
    <FormScreen style={styles.form}>
      <ClassSectionPair options={options} classRow={classRow} sectionRow={sectionRow} onClass={setClassRow} onSection={setSectionRow} />
      <Button mode="contained" icon="pencil" onPress={compose} style={styles.button} testID="compose-message" accessibilityLabel="Compose Message">
        Compose Message
      </Button>
    </FormScreen>
  );
}
