import { at, path } from '../api/path';
import { getJson } from '../api/request';
import { useRouteParams } from '../app/navigation';
import { CardList } from './CardList';
import { recipientCards } from './messageCards';

/** How one sent message reached each of its recipients. */
export function RecepientList() {
  const p = useRouteParams<'RecepientList'>();
  return (
    <CardList
      title="Message Delivery Status"
      load={async () => recipientCards(await getJson(at(p, path`/teachers/receivers_list/${p.messageID}/`)))}
      testID="recepient-list"
    />
  );
}
