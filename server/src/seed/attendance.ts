// Attendance history (filled in with the attendance area).
import type { SeedTopic } from './index.ts';

export const attendanceSeed: SeedTopic = { name: 'attendance', run() {} };
