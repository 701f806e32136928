import { resetDialogs } from '../src/app/dialogs';
import { resetNotices } from '../src/app/notice';

beforeEach(() => {
  resetDialogs();
  resetNotices();
});
