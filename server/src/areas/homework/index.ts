// Homework submissions and their checking. Each feature adds a file here and one line below.
import type { Area } from '../../context.ts';

const homework: Area = () => {};

export default homework;
