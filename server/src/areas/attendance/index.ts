// Class attendance taking: stored absentees, attendance taken, absences added and removed. Each feature adds a file here and one line below.
import type { Area } from '../../context.ts';

const attendance: Area = () => {};

export default attendance;
