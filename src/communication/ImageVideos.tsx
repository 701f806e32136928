import { at, path } from '../api/path';
import { getJson } from '../api/request';
import { useRouteParams } from '../app/navigation';
import { CardList } from './CardList';
import { galleryCards } from './messageCards';

/** Links to the pictures and videos that the school shared with the ward; they open outside the client. */
export function ImageVideos() {
  const p = useRouteParams<'ImageVideos'>();
  return (
    <CardList
      title="Image Video from School"
      load={async () => galleryCards(await getJson(at(p, path`/pic_share/get_pic_video_list_teacher/${p.studentID}/`)))}
      testID="image-videos"
    />
  );
}
