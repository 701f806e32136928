import { at, path } from '../api/path';
import { getJson } from '../api/request';
import { useRouteParams } from '../app/navigation';
import { CardList } from './CardList';
import { datedMessageCards } from './messageCards';

/** The school's circulars and notices to its teachers. */
export function Circulars() {
  const p = useRouteParams<'Circulars'>();
  return (
    <CardList
      title="Circulars & Notices"
      load={async () => datedMessageCards(await getJson(at(p, path`/teachers/circulars/${p.userID}/Admin/`)))}
      testID="circulars"
    />
  );
}
