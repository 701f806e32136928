/*
 * Shows the class and section form and, once both are chosen, opens the student list with the
 * sign-in fields and the two texts, for example 'VI' and 'B'. Loading the choices and reporting a
 * missing one is left to the form.
 */
import { useHeader } from '../app/header';
import { openRoute, signInFields, useRouteParams } from '../app/navigation';
import { ClassSectionForm } from '../ui/ClassSectionForm';

/** The class and section whose students a teacher writes to. */
export function SelectClassTeacherCommunication() {
  const p = useRouteParams<'SelectClassTeacherCommunication'>();
  useHeader({ title: 'Select Class & Section', align: 'center' });
  return (
    <ClassSectionForm
      testID="select-class-communication"
      action={{ text: 'Compose Message', icon: 'pencil', testID: 'compose-message' }}
      onChosen={(theClass, section) => openRoute('SelectStudentsForMessage', { ...signInFields(p), the_class: theClass, section })}
    />
  );
}
