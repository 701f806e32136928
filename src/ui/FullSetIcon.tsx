export { FullSetIcon } from './fullIconSet';
