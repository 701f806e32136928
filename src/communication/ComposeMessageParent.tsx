import { Composer } from './Composer';

/** A parent writes to the school under the category chosen on the way here. */
export function ComposeMessageParent() {
  return <Composer route="ComposeMessageParent" />;
}
