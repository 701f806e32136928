// Classes, sections, subjects and the figures computed from school records. Each feature adds a file here and one line below.
import type { Area } from '../../context.ts';

const academics: Area = () => {};

export default academics;
