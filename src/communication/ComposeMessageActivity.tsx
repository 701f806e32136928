import { Composer } from './Composer';
import { composerVariants } from './composerVariants';

/** A group's in-charge teacher writes to the parents of its members. */
export function ComposeMessageActivity() {
  return <Composer variant={composerVariants.ComposeMessageActivity} />;
}
