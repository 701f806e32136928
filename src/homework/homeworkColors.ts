/** The homework screens' signal colours, each readable on white and on the header's dark cyan. */
export const signal = {
  /** On white. */
  success: '#2E7D32',
  warning: '#E65100',
  information: '#0277BD',
  /** A header title in the success colour, on the header's background. */
  successOnHeader: '#CCFF90',
} as const;
