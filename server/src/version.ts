// The server's version: package.json's, printed at start, reported by /readyz,
// recorded with each migration it applies, and named when an older server refuses
// a database that this one has migrated.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { repoRoot } from './config.ts';

export const SERVER_VERSION: string = (JSON.parse(readFileSync(path.join(repoRoot, 'package.json'), 'utf8')) as { version: string }).version;
