import { Composer } from './Composer';

/** An administrator writes to the chosen classes, teachers and staff. */
export function ComposeMessageAdmin() {
  return <Composer route="ComposeMessageAdmin" />;
}
