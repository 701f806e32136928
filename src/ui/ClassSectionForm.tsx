import { useState } from 'react';
import { View } from 'react-native';

import { type ClassSectionOptions, classSectionOptions } from '../api/lookups';
import { useLoad } from '../api/useLoad';
import { chosen, passes } from '../app/checks';
import { Loaded } from '../app/Loaded';
import { useRouteParams } from '../app/navigation';
import type { SignIn } from '../app/routeParams';
import { Button } from './Button';
import { ClassSectionPair } from './ClassSectionPair';
import { FormScreen } from './FormScreen';
import { formStyles as styles } from './formStyles';
import type { IconName } from './Icon';

export interface ClassSectionFormProps {
  /** The form's one button. */
  action: { text: string; icon?: IconName; testID: string };
  /** Told the chosen class and section once both are chosen. */
  onChosen: (theClass: string, section: string) => void;
  testID: string;
}

/**
 * A screen that asks for a class and a section: both lists loaded together under the overlay,
 * then the pair of drop-downs over one button, which names the first one still on "Select".
 */
export function ClassSectionForm({ action, onChosen, testID }: ClassSectionFormProps) {
  const p: SignIn = useRouteParams();
  const load = useLoad(() => classSectionOptions(p));
  return (
    <View style={styles.page} testID={testID}>
      <Loaded load={load}>{(options) => <Form options={options} action={action} onChosen={onChosen} />}</Loaded>
    </View>
  );
}

function Form({ options, action, onChosen }: Omit<ClassSectionFormProps, 'testID'> & { options: ClassSectionOptions }) {
  const [classRow, setClassRow] = useState(0);
  const [sectionRow, setSectionRow] = useState(0);

  function go() {
    if (!passes([chosen(classRow, 'Class'), chosen(sectionRow, 'Section')])) return;
    onChosen(options.classes[classRow] ?? '', options.sections[sectionRow] ?? '');
  }

  return (
    <FormScreen style={styles.form}>
      <ClassSectionPair options={options} classRow={classRow} sectionRow={sectionRow} onClass={setClassRow} onSection={setSectionRow} />
      <Button mode="contained" icon={action.icon} onPress={go} style={styles.button} testID={action.testID} accessibilityLabel={action.text}>
        {action.text}
      </Button>
    </FormScreen>
  );
}
