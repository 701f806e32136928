import { lazyComponent } from './lazyComponent';
import type { BannerProps } from './notice';

// The banner (its slide, its icons) is a chunk of its own, fetched after the first paint with
// the stack's code: a notice raised before it has arrived shows once it is here.
export const LaterBanner = lazyComponent<BannerProps>(() => import('./NoticeBanner').then((m) => m.NoticeBanner));
