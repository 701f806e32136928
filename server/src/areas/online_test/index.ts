// Online tests: questions, answers and attempts. Each feature adds a file here and one line below.
import type { Area } from '../../context.ts';

const onlineTest: Area = () => {};

export default onlineTest;
