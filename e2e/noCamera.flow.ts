import { test } from '@playwright/test';

import { demoServerForThisFile } from './demo.ts';
import { browserWithout, openCamera, submitFromFile } from './pictureFile.ts';

const server = demoServerForThisFile();

// Without the fake camera the machine running the flows has no camera at all.
test.use({ launchOptions: browserWithout('--use-fake-device-for-media-stream') });

test('a browser without a camera submits a page from a picture file instead', async ({ page }) => {
  await openCamera(page, server);
  await submitFromFile(page);
});
