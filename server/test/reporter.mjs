// The server suite's report: a dot per test, every failure in full (the dot reporter's own
// account) and the file it is in, anything a test file wrote, and one line of totals.
import path from 'node:path';
import { dot } from 'node:test/reporters';

export default async function* quiet(source) {
  const totals = [];
  const written = [];
  const failed = [];
  async function* watched() {
    for await (const event of source) {
      if (event.type === 'test:diagnostic' && event.data.nesting === 0) totals.push(event.data.message);
      if (event.type === 'test:stdout' || event.type === 'test:stderr') written.push(event.data.message);
      // A failed suite is told by its failed tests; a file that fails outside any test by itself.
      if (event.type === 'test:fail' && event.data.details?.type !== 'suite' && event.data.file) {
        failed.push(`  ${path.relative(process.cwd(), event.data.file)}: ${event.data.name}`);
      }
      yield event;
    }
  }
  yield* dot(watched());
  if (written.length > 0) yield `\nWritten by the tests:\n${written.join('')}`;
  if (failed.length > 0) yield `\nFailed, by file:\n${failed.join('\n')}\n`;
  yield `${totals.join(', ')}\n`;
}
