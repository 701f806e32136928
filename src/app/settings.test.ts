/*
 * Runs checkSettings over tables of raw build-time values and compares either the whole normalised
 * result or the refusal. The verdict depends only on the three arguments (values, page origin,
 * development flag), so rows stand alone and nothing is reset between tests. The address rule's
 * texts are written out here instead of imported, so rewording one in the code fails these tests
 * until both sides agree.
 */
import { checkSettings } from './settings';

const uuid = '0f8fad5b-d9cb-469f-a165-70867728950e';

describe('settings', () => {
  it.each([
    [{ serverUrl: 'https://school.example' }, undefined, 'https://school.example'],
    [{ serverUrl: 'https://school.example:8443/' }, undefined, 'https://school.example:8443'],
    [{ serverUrl: 'http://127.0.0.1:8080' }, undefined, 'http://127.0.0.1:8080'],
    [{ serverUrl: 'http://localhost:8080' }, undefined, 'http://localhost:8080'],
    [{ serverUrl: '' }, 'http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    [{}, 'https://demo.school.example', 'https://demo.school.example'],
  ])('accepts %j (page %s) as %s', (extra, page, server) => {
    const check = checkSettings({ ...extra, pushAppId: uuid }, page);
    // Comparing the whole object also pins the defaults: an absent picture gives '' and an absent
    // limit 300.
    expect(check).toEqual({ ok: true, settings: { serverUrl: server, pushAppId: uuid, defaultWardPicture: '', keptWritesLimit: 300 } });
  });

  // Checks run in the order address, push identifier, picture, limit and stop at the first
  // failure, so a row must be valid up to the value it tests. The limits '0' and '10001' lie just
  // outside 1 to 10000; '-3', '2.5' and 'many' are not plain digits and become NaN, which fails
  // the range test too.
  it.each<[Record<string, unknown>, string]>([
    [{ serverUrl: 'https://school.example/api' }, 'not a scheme and host'],
    [{ serverUrl: 'ftp://school.example' }, 'not a scheme and host'],
    [{}, 'No server address'],
    [{ serverUrl: 'https://s.example', pushAppId: 'not-a-uuid' }, 'must be a UUID'],
    [{ serverUrl: 'https://s.example', defaultWardPicture: 'http://cdn.example/p.png' }, 'https:// address'],
    [{ serverUrl: 'https://s.example', defaultWardPicture: 'http://192.168.1.20:8080/p.png' }, 'https:// address'],
    ...['0', '-3', '2.5', 'many', '10001'].map((limit): [Record<string, unknown>, string] => [{ serverUrl: 'https://s.example', keptWritesLimit: limit }, 'EDVILOX_KEPT_WRITES']),
  ])('refuses %j with one clear problem', (extra, problem) => {
    const check = checkSettings(extra);
    expect(check.ok).toBe(false);
    // The condition only narrows the type so that problem can be read; an accepted row has already
    // failed the expectation before it.
    if (!check.ok) expect(check.problem).toContain(problem);
  });
});

describe('the server address rule', () => {
  const thisMachine = 'plain http:// is accepted only for this machine (localhost, 127.x.x.x, [::1]).';
  const privateNetwork = 'a private network (10.x.x.x, 172.16.x.x to 172.31.x.x, 192.168.x.x; 10.0.2.2 from an Android emulator)';
  const malformed = (address: string) => `The server address "${address}" is not a scheme and host such as https://school.example.`;
  const publicInDevelopment = (address: string) =>
    `The server address "${address}" must use https://: plain http:// is accepted only for this machine (localhost, 127.x.x.x, [::1]) and ${privateNetwork}.`;
  const publicInRelease = (address: string) => `The server address "${address}" must use https://: ${thisMachine}`;
  const privateInRelease = (address: string) =>
    `The server address "${address}" is on ${privateNetwork} over plain http://, which only a development build accepts. ` +
    'A release build needs https:// (plain http:// only for this machine (localhost, 127.x.x.x, [::1])).';

  // [address, development build, release build]: 'ok' or the whole problem shown.
  it.each<[string, string, string]>([
    ['http://localhost:8080', 'ok', 'ok'],
    ['http://LOCALHOST:8080', 'ok', 'ok'],
    ['http://127.0.0.1:8080', 'ok', 'ok'],
    ['http://127.45.6.7', 'ok', 'ok'],
    ['http://[::1]:8080', 'ok', 'ok'],
    ['http://10.0.0.1:8080', 'ok', privateInRelease('http://10.0.0.1:8080')],
    ['http://10.0.2.2:8080', 'ok', privateInRelease('http://10.0.2.2:8080')],
    ['http://10.255.255.255', 'ok', privateInRelease('http://10.255.255.255')],
    ['http://172.16.0.1:8080', 'ok', privateInRelease('http://172.16.0.1:8080')],
    ['http://172.31.255.254:8080', 'ok', privateInRelease('http://172.31.255.254:8080')],
    ['http://192.168.1.20:8080', 'ok', privateInRelease('http://192.168.1.20:8080')],
    ['http://172.15.0.1:8080', publicInDevelopment('http://172.15.0.1:8080'), publicInRelease('http://172.15.0.1:8080')],
    ['http://172.32.0.1:8080', publicInDevelopment('http://172.32.0.1:8080'), publicInRelease('http://172.32.0.1:8080')],
    ['http://192.169.1.1', publicInDevelopment('http://192.169.1.1'), publicInRelease('http://192.169.1.1')],
    ['http://11.0.0.1', publicInDevelopment('http://11.0.0.1'), publicInRelease('http://11.0.0.1')],
    ['http://203.0.113.7:8080', publicInDevelopment('http://203.0.113.7:8080'), publicInRelease('http://203.0.113.7:8080')],
    ['http://school.example', publicInDevelopment('http://school.example'), publicInRelease('http://school.example')],
    ['http://192.168.1.20.school.example', publicInDevelopment('http://192.168.1.20.school.example'), publicInRelease('http://192.168.1.20.school.example')],
    ['http://[fd00::2]:8080', publicInDevelopment('http://[fd00::2]:8080'), publicInRelease('http://[fd00::2]:8080')],
    ['https://school.example', 'ok', 'ok'],
    ['https://203.0.113.7:8443', 'ok', 'ok'],
    ['https://192.168.1.20', 'ok', 'ok'],
    ['http://192.168.1.300', malformed('http://192.168.1.300'), malformed('http://192.168.1.300')],
    ['http://010.0.0.1', malformed('http://010.0.0.1'), malformed('http://010.0.0.1')],
    ['http://192.168.1', malformed('http://192.168.1'), malformed('http://192.168.1')],
    ['http://192.168.1.20:99999', malformed('http://192.168.1.20:99999'), malformed('http://192.168.1.20:99999')],
    ['http://192.168.1.20:0', malformed('http://192.168.1.20:0'), malformed('http://192.168.1.20:0')],
    ['http://192.168.1.20:8080/api', malformed('http://192.168.1.20:8080/api'), malformed('http://192.168.1.20:8080/api')],
    ['http://user@192.168.1.20', malformed('http://user@192.168.1.20'), malformed('http://user@192.168.1.20')],
    ['192.168.1.20:8080', malformed('192.168.1.20:8080'), malformed('192.168.1.20:8080')],
    ['http:192.168.1.20', malformed('http:192.168.1.20'), malformed('http:192.168.1.20')],
  ])('%s', (address, development, release) => {
    for (const [isDevelopment, expected] of [
      [true, development],
      [false, release],
    ] as const) {
      const check = checkSettings({ serverUrl: address }, undefined, isDevelopment);
      expect(check.ok ? 'ok' : check.problem).toBe(expected);
    }
  });

  it('holds for the page origin too when no address was configured', () => {
    expect(checkSettings({}, 'http://192.168.1.20:8080', true).ok).toBe(true);
    expect(checkSettings({}, 'http://192.168.1.20:8080', false)).toEqual({ ok: false, problem: privateInRelease('http://192.168.1.20:8080') });
  });
});

// The limit is trimmed before its digits are tested, so ' 1000 ' counts as 1000, and an empty one
// means the default, not zero.
it.each([
  ['', 300],
  ['25', 25],
  [' 1000 ', 1000],
])('keeps %j writes waiting to send as %s', (limit, kept) => {
  const check = checkSettings({ serverUrl: 'https://s.example', keptWritesLimit: limit });
  // A refused limit makes this expression false, which equals no expected number, so the row
  // fails.
  expect(check.ok && check.settings.keptWritesLimit).toBe(kept);
});
