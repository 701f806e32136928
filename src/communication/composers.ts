// The four composers share one chunk on the web: they are one screen with four variants.
export { ComposeMessageActivity } from './ComposeMessageActivity';
export { ComposeMessageAdmin } from './ComposeMessageAdmin';
export { ComposeMessageParent } from './ComposeMessageParent';
export { ComposeMessageTeacher } from './ComposeMessageTeacher';
