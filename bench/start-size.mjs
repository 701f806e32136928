// Prints, from the web export in dist-web (npm run build:web first), the gzipped size of
// the scripts the page loads before anything is drawn, and of every other chunk.
//   node bench/start-size.mjs
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const dist = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'dist-web');
const js = path.join(dist, '_expo', 'static', 'js', 'web');
const kib = (file) => gzipSync(readFileSync(path.join(js, file)), { level: 9 }).length / 1024;

const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
const atStart = [...html.matchAll(/<script src="[^"]*\/([^/"]+\.js)"/g)].map((m) => m[1]);
const later = readdirSync(js).filter((f) => f.endsWith('.js') && !atStart.includes(f));
const total = (files) => files.reduce((sum, f) => sum + kib(f), 0);

console.log(`At start: ${total(atStart).toFixed(1)} KiB gzipped`);
for (const f of atStart) console.log(`  ${kib(f).toFixed(1).padStart(7)}  ${f}`);
console.log(`On demand: ${later.length} chunks, ${total(later).toFixed(1)} KiB gzipped`);
for (const f of later.sort((a, b) => kib(b) - kib(a))) console.log(`  ${kib(f).toFixed(1).padStart(7)}  ${f}`);
