// The service sample (server/deploy/): a unit systemd accepts, that starts the
// server as npm run serve does and waits for its stop (the requests' grace time),
// and an environment file of settings the server knows.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { HUNG_PROCESS_SECONDS, loadConfig, repoRoot } from '../src/config.ts';

const deploy = path.join(repoRoot, 'server', 'deploy');
const unit = readFileSync(path.join(deploy, 'edvilox.service'), 'utf8');
const setting = (name: string) => [...unit.matchAll(new RegExp(`^${name}=(.*)$`, 'gm'))].map((m) => m[1]!);
const analyze = spawnSync('sh', ['-c', 'command -v systemd-analyze'], { encoding: 'utf8' }).stdout.trim();
const sampleEnv = (): Record<string, string> =>
  Object.fromEntries(
    readFileSync(path.join(deploy, 'edvilox.env'), 'utf8')
      .split('\n')
      .filter((line) => line.trim() !== '' && !line.startsWith('#'))
      .map((line) => [line.slice(0, line.indexOf('=')), line.slice(line.indexOf('=') + 1)]),
  );

describe('the service sample', () => {
  it('is a unit systemd accepts without a complaint', { skip: analyze ? false : 'systemd-analyze is not installed here' }, () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'edvilox-unit-'));
    try {
      // This machine's node, should it live elsewhere than the sample says.
      writeFileSync(path.join(dir, 'edvilox.service'), unit.replaceAll('/usr/bin/node ', `${process.execPath} `));
      const verified = spawnSync(analyze, ['verify', path.join(dir, 'edvilox.service')], { encoding: 'utf8' });
      assert.equal(verified.status, 0, verified.stderr);
      assert.equal(verified.stderr.trim(), '');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('starts the server as npm run serve does, and waits on stopping for the grace time of its requests and the end of a hung process', () => {
    const serve = (JSON.parse(readFileSync(path.join(repoRoot, 'package.json'), 'utf8')) as { scripts: Record<string, string> }).scripts.serve;
    assert.deepEqual(setting('ExecStart'), [serve!.replace(/^node /, '/usr/bin/node ')]);
    const [stop] = setting('TimeoutStopSec');
    assert.match(stop ?? '', /^\d+s$/);
    // Killed before it has ended its connections, a server would leave them to the system.
    const { shutdownGraceSeconds } = loadConfig(sampleEnv());
    assert.ok(Number.parseInt(stop!, 10) > shutdownGraceSeconds + HUNG_PROCESS_SECONDS, `TimeoutStopSec=${stop} is shorter than the stop it waits for`);
  });

  it('reads its settings from an environment file of settings the server knows, the database and media folder among them', () => {
    const [file] = setting('EnvironmentFile');
    assert.equal(file, '/etc/edvilox/edvilox.env');
    const env = sampleEnv();
    assert.ok(env.DATABASE_URL && env.MEDIA_DIR, 'DATABASE_URL and MEDIA_DIR');
    const documented = readFileSync(path.join(repoRoot, 'server', 'README.md'), 'utf8');
    assert.deepEqual(Object.keys(env).filter((name) => !documented.includes(`| \`${name}\` |`)), [], 'settings of the server’s table');
    const config = loadConfig(env);
    assert.ok(config.mediaDir && path.relative(repoRoot, config.mediaDir).startsWith('..'), 'the media folder lies outside the code');
    // The rest of the system is read-only to the service (ProtectSystem=strict).
    const writable = setting('ReadWritePaths').flatMap((paths) => paths.split(/\s+/));
    for (const folder of [config.mediaDir, config.dataDir]) {
      assert.ok(writable.some((root) => !path.relative(root, folder).startsWith('..')), `${folder} is written`);
    }
  });
});
