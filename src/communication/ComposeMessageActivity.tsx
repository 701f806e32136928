import { Composer } from './Composer';

/** A group's in-charge teacher writes to the parents of its members. */
export function ComposeMessageActivity() {
  return <Composer route="ComposeMessageActivity" />;
}
