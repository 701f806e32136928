/* The browser of the web project's tests: what a page has and jsdom lacks. */
import { TextDecoder, TextEncoder } from 'node:util';

import { installObjectUrls } from './objectUrls';

installObjectUrls();
Object.assign(globalThis, { TextEncoder, TextDecoder });

// React's act() is used directly (react-dom renders the browser's own components).
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// jsdom lays nothing out: an element counts as shown while it is on the page and nothing
// around it is hidden.
HTMLElement.prototype.checkVisibility ??= function checkVisibility(this: HTMLElement) {
  return this.isConnected && this.closest('[hidden]') === null;
};

// The icon font is a file of the web export, which Jest has none of: it counts as loaded.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true, loadAsync: async () => undefined }));
