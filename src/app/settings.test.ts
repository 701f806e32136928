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
    expect(check).toEqual({ ok: true, settings: { serverUrl: server, pushAppId: uuid, defaultWardPicture: '' } });
  });

  it.each([
    [{ serverUrl: 'http://school.example' }, 'must use https://'],
    [{ serverUrl: 'http://10.0.0.5:8080' }, 'must use https://'],
    [{ serverUrl: 'https://school.example/api' }, 'not a scheme and host'],
    [{ serverUrl: 'ftp://school.example' }, 'not a scheme and host'],
    [{}, 'No server address'],
    [{ serverUrl: 'https://s.example', pushAppId: 'not-a-uuid' }, 'must be a UUID'],
    [{ serverUrl: 'https://s.example', defaultWardPicture: 'http://cdn.example/p.png' }, 'https:// address'],
  ])('refuses %j with one clear problem', (extra, problem) => {
    const check = checkSettings(extra);
    expect(check.ok).toBe(false);
    if (!check.ok) expect(check.problem).toContain(problem);
  });
});
