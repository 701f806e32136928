// Students: a parent's wards, the student lists and a student's record. Each feature adds a file here and one line below.
import type { Area } from '../../context.ts';

const student: Area = () => {};

export default student;
