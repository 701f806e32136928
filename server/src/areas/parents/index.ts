// What parents read about their wards and send to the school. Each feature adds a file here and one line below.
import type { Area } from '../../context.ts';

const parents: Area = () => {};

export default parents;
