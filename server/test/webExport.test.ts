// When the web export is rebuilt, and how the export is served beside the API.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, afterEach, before, beforeEach, describe, it } from 'node:test';
import { ensureWebExport, exportIsStale, indexHtmlMtime, sourceMtimes } from '../src/webExport.ts';
import { type TestServer, startTestServer } from './helpers.ts';

describe('staleness of the web export', () => {
  const cases: { name: string; index: number | undefined; sources: number[]; stale: boolean }[] = [
    { name: 'no index.html', index: undefined, sources: [100], stale: true },
    { name: 'no index.html and no sources', index: undefined, sources: [], stale: true },
    { name: 'a source newer than index.html', index: 200, sources: [100, 300, 150], stale: true },
    { name: 'every source older', index: 200, sources: [100, 199], stale: false },
    { name: 'a source as old as index.html', index: 200, sources: [200], stale: false },
    { name: 'no sources at all', index: 200, sources: [], stale: false },
  ];
  for (const c of cases) {
    it(`${c.name}: ${c.stale ? 'stale' : 'fresh'}`, () => assert.equal(exportIsStale(c.index, c.sources), c.stale));
  }

  describe('on disk', () => {
    // Each test gets its own tree of sources and export.
    let root: string;
    const touch = (file: string, seconds: number) => {
      mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
      writeFileSync(path.join(root, file), 'x');
      utimesSync(path.join(root, file), seconds, seconds);
    };
    beforeEach(() => {
      root = mkdtempSync(path.join(tmpdir(), 'edvilox-export-'));
      touch('src/app/App.tsx', 1000);
      touch('src/deep/nested/screen.tsx', 1500);
      touch('app.config.ts', 900);
      touch('package-lock.json', 800);
      touch('node_modules/ignored.js', 9000);
      touch('dist-web/index.html', 2000);
    });
    afterEach(() => rmSync(root, { recursive: true, force: true }));

    it('collects the times of the sources only, skipping missing entries', () => {
      assert.deepEqual(
        sourceMtimes(root).map((ms) => ms / 1000).sort((a, b) => a - b),
        [800, 900, 1000, 1500],
      );
    });

    it('has nothing to export without index.ts, and keeps a fresh export', () => {
      assert.equal(ensureWebExport(root, path.join(root, 'dist-web')), 'no-app');
      touch('index.ts', 1200);
      assert.equal(indexHtmlMtime(path.join(root, 'dist-web')), 2000 * 1000);
      assert.equal(ensureWebExport(root, path.join(root, 'dist-web')), 'fresh');
    });

    it('finds the export stale once a nested source changes', () => {
      assert.equal(exportIsStale(indexHtmlMtime(path.join(root, 'dist-web')), sourceMtimes(root)), false);
      touch('src/deep/nested/screen.tsx', 2500);
      assert.equal(exportIsStale(indexHtmlMtime(path.join(root, 'dist-web')), sourceMtimes(root)), true);
    });
  });
});

describe('serving the web export', () => {
  let webDir: string;
  let server: TestServer;
  before(async () => {
    webDir = mkdtempSync(path.join(tmpdir(), 'edvilox-web-'));
    writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Edvilox</title>');
    mkdirSync(path.join(webDir, '_expo'));
    writeFileSync(path.join(webDir, '_expo', 'app.js'), 'console.log(1)');
    server = await startTestServer({ webDir });
  });
  after(async () => {
    await server.close();
    rmSync(webDir, { recursive: true, force: true });
  });

  it('serves the app at / without a session, and the API beside it', async () => {
    const page = await server.anonymous().get('/');
    assert.equal(page.statusCode, 200);
    assert.match(String(page.headers['content-type']), /^text\/html/);
    assert.match(page.body, /<title>Edvilox<\/title>/);
    const script = await server.anonymous().get('/_expo/app.js');
    assert.match(String(script.headers['content-type']), /javascript/);
    const api = await server.anonymous().get('/academics/class_list/1/');
    assert.equal(api.statusCode, 401);
  });

  it('serves a file that a later export added, without a restart', async () => {
    writeFileSync(path.join(webDir, '_expo', 'later.js'), 'console.log(2)');
    const later = await server.anonymous().get('/_expo/later.js');
    assert.equal(later.statusCode, 200);
    assert.equal(later.body, 'console.log(2)');
  });
});
