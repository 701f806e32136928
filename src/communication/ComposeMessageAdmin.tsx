import { Composer } from './Composer';
import { composerVariants } from './composerVariants';

/** An administrator writes to the chosen classes, teachers and staff. */
export function ComposeMessageAdmin() {
  return <Composer variant={composerVariants.ComposeMessageAdmin} />;
}
