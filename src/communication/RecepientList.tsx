import { useRouteParams } from '../app/navigation';
import { CardList } from './CardList';
import { messageDelivery } from './communicationApi';

/** How one sent message reached each of its recipients. */
export function RecepientList() {
  const p = useRouteParams<'RecepientList'>();
  return <CardList title="Message Delivery Status" load={() => messageDelivery(p)} testID="recepient-list" />;
}
