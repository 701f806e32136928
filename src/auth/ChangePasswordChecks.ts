import type { Check } from '../app/checks';

/** The checks of a new password, in the order they are made; lengths in UTF-16 code units. */
export function passwordChecks(password: string, again: string): Check[] {
  return [
    { fails: password === '', first: 'Error: Password Name not Entered', second: 'Please enter Password', field: 'New password' },
    { fails: again === '', first: 'Error: Please Re-type password', second: 'Please Re-Type password', field: 'Confirm password' },
    { fails: password !== again, first: 'Error: Password do not match', second: 'Please Re-Type password', field: 'Confirm password' },
    { fails: password.length < 4, first: 'Error: Password too Short', second: 'Please enter at least 4 characters long password', field: 'New password' },
  ];
}
