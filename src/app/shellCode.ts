import * as shell from './Shell';

/** The stack's code: on a phone in the one bundle, here at once. */
export const shellCode = { get: () => shell, load: () => Promise.resolve(shell) };
