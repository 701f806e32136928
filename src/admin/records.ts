import type { ClassSectionOptions } from '../api/lookups';
import { openRoute, signInFields } from '../app/navigation';
import type { SignIn } from '../app/routeParams';

/**
 * Back to the administrator's menu after a write: the stack returns to the menu below, so
 * its back arrow leads to sign-in and never into the records screens again.
 */
export function backToAdminMenu(p: SignIn, comingFrom: 'AdminMenu' | 'SendMessage'): void {
  openRoute('AdminMenu', { ...signInFields(p), comingFrom });
}

/** The drop-downs before their lists have arrived, or when they could not be loaded: "Select" alone. */
export const noOptions: ClassSectionOptions = { classes: ['Select'], sections: ['Select'] };
