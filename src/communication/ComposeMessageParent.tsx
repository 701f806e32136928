import { Composer } from './Composer';
import { composerVariants } from './composerVariants';

/** A parent writes to the school under the category chosen on the way here. */
export function ComposeMessageParent() {
  return <Composer variant={composerVariants.ComposeMessageParent} />;
}
