/*
 * Lays out the class and section drop-downs side by side, holding no state: the rows come from the
 * caller, and each pick goes back through its callback.
 */
import { View } from 'react-native';

import type { ClassSectionOptions } from '../api/lookups';
import { Dropdown } from './Dropdown';
import { formStyles as styles } from './formStyles';

export interface ClassSectionPairProps {
  options: ClassSectionOptions;
  /**
   * An index into options.classes, as sectionRow is into options.sections; neither is the name
   * itself.
   */
  classRow: number;
  sectionRow: number;
  onClass: (row: number) => void;
  onSection: (row: number) => void;
  disabled?: boolean;
}

/** "Select Class:" and "Select Section:" side by side, each a caption over its drop-down. */
export function ClassSectionPair({ options, classRow, sectionRow, onClass, onSection, disabled = false }: ClassSectionPairProps) {
  // The field names must match those the form's checks use, or a failed check marks nothing.
  return (
    <View style={styles.pair}>
      <Dropdown caption="Select Class:" field="Class" options={options.classes} row={classRow} onChange={onClass} disabled={disabled} testID="class" style={styles.half} />
      <Dropdown caption="Select Section:" field="Section" options={options.sections} row={sectionRow} onChange={onSection} disabled={disabled} testID="section" style={styles.half} />
    </View>
  );
}
