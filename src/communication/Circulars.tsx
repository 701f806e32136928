import { useRouteParams } from '../app/navigation';
import { CardList } from './CardList';
import { circulars } from './communicationApi';

/** The school's circulars and notices to its teachers. */
export function Circulars() {
  const p = useRouteParams<'Circulars'>();
  return <CardList title="Circulars & Notices" load={() => circulars(p)} testID="circulars" />;
}
