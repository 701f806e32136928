import { Composer } from './Composer';

/** A teacher writes to the parents of the students ticked on the way here. */
export function ComposeMessageTeacher() {
  return <Composer route="ComposeMessageTeacher" />;
}
