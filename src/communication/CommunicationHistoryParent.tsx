import { useRouteParams } from '../app/navigation';
import { CardList } from './CardList';
import { parentMessages } from './communicationApi';

/** The messages that the school sent to the signed-in parent. */
export function CommunicationHistoryParent() {
  const p = useRouteParams<'CommunicationHistoryParent'>();
  return <CardList title="Communication History" load={() => parentMessages(p)} testID="communication-history-parent" />;
}
