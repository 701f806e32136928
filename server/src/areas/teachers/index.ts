// Teachers: subjects, staff records, class teachers and teacher attendance. Each feature adds a file here and one line below.
import type { Area } from '../../context.ts';

const teachers: Area = () => {};

export default teachers;
