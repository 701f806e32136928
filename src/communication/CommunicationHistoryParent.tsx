import { at, path } from '../api/path';
import { getJson } from '../api/request';
import { useRouteParams } from '../app/navigation';
import { CardList } from './CardList';
import { datedMessageCards } from './messageCards';

/** The messages that the school sent to the signed-in parent. */
export function CommunicationHistoryParent() {
  const p = useRouteParams<'CommunicationHistoryParent'>();
  return (
    <CardList
      title="Communication History"
      load={async () => datedMessageCards(await getJson(at(p, path`/operations/retrieve_sms_history/${p.userID}/`)))}
      testID="communication-history-parent"
    />
  );
}
