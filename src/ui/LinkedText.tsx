export { type LinkedTextProps, LinkedTextView as LinkedText } from './linkedTextView';
