export { WholeSetIcon as UnlistedIcon } from './fullIconSet';
