export interface PdfViewProps {
  /** Where the document is: a local file (file://, content://, blob:) or a web address. */
  uri: string;
  testID?: string;
}
