import { Composer } from './Composer';
import { composerVariants } from './composerVariants';

/** A teacher writes to the parents of the students ticked on the way here. */
export function ComposeMessageTeacher() {
  return <Composer variant={composerVariants.ComposeMessageTeacher} />;
}
