// Lectures shared by teachers with a class. Each feature adds a file here and one line below.
import type { Area } from '../../context.ts';

const lectures: Area = () => {};

export default lectures;
