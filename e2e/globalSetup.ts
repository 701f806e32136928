// Before the flows: their web export, built afresh from the sources as they are now, and
// its compressed copies written once rather than by each file's server.
import { compressExport, runWebExport } from '../server/src/webExport.ts';
import { root, testWebDir } from './testExport.ts';

export default async function globalSetup(): Promise<void> {
  // The app's settings of this shell are left out: the flows' app takes its server from the
  // page's origin, whichever server a developer points their own builds at.
  runWebExport(root, testWebDir, { ...process.env, EDVILOX_SERVER_URL: '', EDVILOX_PUSH_APP_ID: '', EDVILOX_DEFAULT_WARD_PICTURE: '' });
  await compressExport(testWebDir);
}
