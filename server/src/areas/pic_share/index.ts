// Pictures: the ward's own picture and the school's gallery. Each feature adds a file here and one line below.
import type { Area } from '../../context.ts';
import { galleryRoutes } from './gallery.ts';
import { studentPictureRoutes } from './studentPicture.ts';

const picShare: Area = (app, ctx) => {
  studentPictureRoutes(app, ctx);
  galleryRoutes(app, ctx);
};

export default picShare;
