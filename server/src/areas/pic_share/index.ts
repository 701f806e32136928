// Pictures: the ward's own picture and the school's gallery. Each feature adds a file here and one line below.
import type { Area } from '../../context.ts';

const picShare: Area = () => {};

export default picShare;
