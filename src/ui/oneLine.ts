import type { TextProps } from 'react-native';

/**
 * A text that stays on one line by design (a header's title, a notice's first line): cut
 * short when longer, while a screen reader still reads all of it (the text is whole; only
 * its drawing is cut). Every other text takes the lines it needs, and the browser flows
 * fail on any other text cut at the largest text size (`data-one-line` marks these).
 */
export const oneLine = { numberOfLines: 1, dataSet: { oneLine: 'true' } } as TextProps;
