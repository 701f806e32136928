// Run after the whole server suite (scripts/server-suite): everything its servers
// logged, searched for the secrets its clients sent and received.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { TEST_PASSWORD } from './helpers.ts';
import { suiteLogDir, suiteRun } from './logs.ts';

// `skip` takes false to run the tests, or a text that is reported as the reason for skipping them.
describe('the log of the whole suite', { skip: suiteLogDir ? false : 'runs after the suite, in scripts/server-suite' }, () => {
  const { log, secrets } = suiteLogDir ? suiteRun(suiteLogDir) : { log: '', secrets: [] };

  it('was written, request by request, and the clients noted what they sent', () => {
    assert.match(log, /"msg":"request"/, 'the servers logged their requests');
    // Without a noted secret of each of these kinds, the search in the next test would pass by
    // having nothing to look for.
    for (const kind of ['password', 'cookie', 'message'] as const) {
      assert.ok(secrets.some((secret) => secret.kind === kind), `no ${kind} was noted: the search would find nothing`);
    }
  });

  it('holds no password, no session or device cookie, no message text', () => {
    assert.ok(!log.includes(TEST_PASSWORD), 'the demo password is in the log');
    // A secret may be noted many times; the Set reports each found one once, with its kind, so a
    // failure tells what leaked.
    const found = [...new Set(secrets.filter(({ value }) => log.includes(value)).map(({ kind, value }) => `${kind}: ${value}`))];
    assert.deepEqual(found, []);
  });
});
