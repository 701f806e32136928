// Student records kept by the school administrator. Each feature adds a file here and one line below.
import type { Area } from '../../context.ts';

const setup: Area = () => {};

export default setup;
