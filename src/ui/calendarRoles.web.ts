import type { Role } from 'react-native';

/**
 * The roles of a calendar's parts in a browser: a grid of weeks whose cells are the days,
 * each of which says whether it is selected, under a row of the weekdays' names.
 */
export const calendarRoles: { grid?: Role; week?: Role; weekday?: Role; day: Role; blank?: Role } = {
  grid: 'grid',
  week: 'row',
  weekday: 'columnheader',
  // A cell of a grid takes the focus and is selected itself: react-native's roles have no name for it.
  day: 'gridcell' as Role,
  blank: 'gridcell' as Role,
};
