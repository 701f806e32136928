/*
 * Shows the teacher's sent messages as cards and turns a footer press into the delivery route,
 * with three sign-in fields and the card's id. The callback changes only with the parameters,
 * which lets the memoized cards skip needless renders.
 */
import { useCallback } from 'react';

import { openRoute, useRouteParams } from '../app/navigation';
import { CardList } from './CardList';
import { sentMessages } from './communicationApi';
import type { Card } from './messageCards';

/** The teacher's own sent messages; only a message's footer opens its delivery status. */
export function CommunicationHistoryTeacher() {
  const p = useRouteParams<'CommunicationHistoryTeacher'>();
  const openDelivery = useCallback(
    (card: Card) => {
      // The list draws no button for a null id; the check also narrows the type for the route.
      if (card.id !== null) openRoute('RecepientList', { serverIP: p.serverIP, userID: p.userID, userName: p.userName, messageID: card.id });
    },
    [p],
  );
  return (
    <CardList
      title="Communication History"
      load={() => sentMessages(p)}
      onFooterPress={openDelivery}
      testID="communication-history-teacher"
    />
  );
}
