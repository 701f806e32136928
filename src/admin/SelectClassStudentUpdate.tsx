/*
 * Puts the shared class and section form under its own header and, once a pair is chosen, opens
 * the student list with that pair, the sign-in fields of the current route and 'UpdateStudent' as
 * the origin.
 */
import { useHeader } from '../app/header';
import { openRoute, signInFields, useRouteParams } from '../app/navigation';
import { ClassSectionForm } from '../ui/ClassSectionForm';

/** The administrator picks the class and section whose students to list. */
export function SelectClassStudentUpdate() {
  const p = useRouteParams<'SelectClassStudentUpdate'>();
  useHeader({ title: 'Select Class', align: 'center' });
  return (
    <ClassSectionForm
      testID="select-class-student-update"
      action={{ text: 'Select Student', testID: 'select-student' }}
      onChosen={(selectedClass, selectedSection) =>
        openRoute('StudentList', { ...signInFields(p), selectedClass, selectedSection, comingFrom: 'UpdateStudent' })
      }
    />
  );
}
