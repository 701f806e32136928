import { test } from '@playwright/test';

import { demoServerForThisFile } from './demo.ts';
import { browserWithout, openCamera, submitFromFile } from './pictureFile.ts';

const server = demoServerForThisFile();

// No permission for the camera, and no switch that answers the browser's question for it: refused.
test.use({ permissions: [], launchOptions: browserWithout('--use-fake-ui-for-media-stream') });

test('a browser whose camera is refused submits a page from a picture file instead', async ({ page }) => {
  await openCamera(page, server);
  await submitFromFile(page);
});
