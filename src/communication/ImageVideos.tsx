import { useRouteParams } from '../app/navigation';
import { CardList } from './CardList';
import { schoolGallery } from './communicationApi';

/** Links to the pictures and videos that the school shared with the ward; they open outside the client. */
export function ImageVideos() {
  const p = useRouteParams<'ImageVideos'>();
  return <CardList title="Image Video from School" load={() => schoolGallery(p)} testID="image-videos" />;
}
