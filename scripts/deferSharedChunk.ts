// After `expo export -p web`: the chunk the later chunks share leaves the page's start.
//   node --import tsx scripts/deferSharedChunk.ts dist-web
import { deferSharedChunk } from '../server/src/webExport';

deferSharedChunk(process.argv[2] ?? 'dist-web');
