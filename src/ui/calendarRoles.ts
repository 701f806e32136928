import type { Role } from 'react-native';

/**
 * The roles of a calendar's parts. A phone's screen reader knows no grid: the days are
 * buttons that say whether they are selected, and the rest is text.
 */
export const calendarRoles: { grid?: Role; week?: Role; weekday?: Role; day: Role; blank?: Role } = { day: 'button' };
