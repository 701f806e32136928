import { useState } from 'react';
import { View } from 'react-native';
import { Button } from 'react-native-paper';

import { classList, optionList, sectionList } from '../api/lookups';
import { group } from '../api/request';
import { useLoad } from '../api/useLoad';
import { chosen, passes } from '../app/checks';
import { useHeader } from '../app/header';
import { LoadingOverlay } from '../app/LoadingOverlay';
import { openRoute, signInFields, useRouteParams } from '../app/navigation';
import { Dropdown } from '../ui/Dropdown';
import { FormScreen } from '../ui/FormScreen';
import { formStyles as styles } from '../ui/formStyles';

interface Options {
  classes: string[];
  sections: string[];
}

/** The class and section whose students a teacher writes to. */
export function SelectClassTeacherCommunication() {
  const p = useRouteParams();
  useHeader({ title: 'Select Class & Section', align: 'center' });
  const load = useLoad(async () => {
    const [classes, sections] = await group([classList(p), sectionList(p)]);
    return { classes: optionList(classes, 'standard'), sections: optionList(sections, 'section') };
  });
  return (
    <View style={styles.page} testID="select-class-communication">
      {load.status === 'ready' && load.data ? <Form options={load.data} /> : <LoadingOverlay />}
    </View>
  );
}

function Form({ options }: { options: Options }) {
  const p = useRouteParams();
  const [classRow, setClassRow] = useState(0);
  const [sectionRow, setSectionRow] = useState(0);

  function compose() {
    if (!passes([chosen(classRow, 'Class'), chosen(sectionRow, 'Section')])) return;
    openRoute('SelectStudentsForMessage', { ...signInFields(p), the_class: options.classes[classRow], section: options.sections[sectionRow] });
  }

  return (
    <FormScreen style={styles.form}>
      <View style={styles.pair}>
        <Dropdown caption="Select Class:" options={options.classes} row={classRow} onChange={setClassRow} testID="class" style={styles.half} />
        <Dropdown caption="Select Section:" options={options.sections} row={sectionRow} onChange={setSectionRow} testID="section" style={styles.half} />
      </View>
      <Button mode="contained" icon="pencil" onPress={compose} style={styles.button} testID="compose-message" accessibilityLabel="Compose Message">
        Compose Message
      </Button>
    </FormScreen>
  );
}
