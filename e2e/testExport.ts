// The browser flows' own web export. `npm start` serves dist-web and rebuilds it when
// stale; the flows build theirs into a folder of their own, so a demo running beside them
// never sees its files replaced.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export const testWebDir = path.join(root, 'dist-test-web');
