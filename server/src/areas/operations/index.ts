// School-wide operations: day summaries, messages and their history. Each feature adds a file here and one line below.
import type { Area } from '../../context.ts';

const operations: Area = () => {};

export default operations;
