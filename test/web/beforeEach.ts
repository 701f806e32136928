/*
 * Clears live object addresses before each test and unmounts leftover roots afterwards.
 */
import { unmountAll } from './dom';
import { resetObjectUrls } from './objectUrls';

beforeEach(() => {
  resetObjectUrls();
});

afterEach(() => {
  unmountAll();
});
