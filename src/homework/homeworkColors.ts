import { warning } from '../app/colors';

/** The homework screens' signal colours, each readable (4.5:1) on white and on the header's teal. */
export const signal = {
  /** On white. */
  success: '#2E7D32',
  warning,
  information: '#0277BD',
  /** A header title in the success colour, on the header's background. */
  successOnHeader: '#CCFF90',
} as const;
