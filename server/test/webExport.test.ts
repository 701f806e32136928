// When the web export is rebuilt, and how the export is served beside the API.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, afterEach, before, beforeEach, describe, it } from 'node:test';
import zlib from 'node:zlib';
import { iconFontRules, inlinePieces } from '../src/webApp.ts';
import { compressExport, deferSharedChunk, EXPORT_SETTINGS, ensureWebExport, exportIsStale, indexHtmlMtime, sourceMtimes } from '../src/webExport.ts';
import { repoRoot } from '../src/config.ts';
import { type TestServer, startTestServer } from './helpers.ts';

describe('staleness of the web export', () => {
  // Times are bare numbers, since only their order counts: 300 against an index of 200 is stale,
  // 199 is not. An equal time passes as fresh, so the comparison is strict. A missing `index.html`
  // is stale even with no source to compare.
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
    // The time is set after the write, which would otherwise stamp the file with the present.
    // `seconds` goes to `utimesSync` as it is, while the functions under test report milliseconds,
    // hence the factors of 1000 below.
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
      touch('public/favicon.ico', 700);
      // Newer than everything else in the tree, so if dependencies were counted as sources, the
      // export of 2000 would look stale.
      touch('node_modules/ignored.js', 9000);
      touch('dist-web/index.html', 2000);
    });
    afterEach(() => rmSync(root, { recursive: true, force: true }));

    it('collects the times of the sources only, skipping missing entries', () => {
      // Five of the seven files are sources: neither the 9000 under `node_modules` nor the 2000 of
      // the export itself may appear. The times are sorted, so the order in which the files are
      // visited does not matter.
      assert.deepEqual(
        sourceMtimes(root).map((ms) => ms / 1000).sort((a, b) => a - b),
        [700, 800, 900, 1000, 1500],
      );
    });

    it('has nothing to export without index.ts, and keeps a fresh export', () => {
      // `index.ts` decides first: although an `index.html` lies in `dist-web`, the answer is
      // `no-app` until that file exists. Its time of 1200 is older than the export's 2000, so the
      // second call finds the export still fresh.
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

it('builds with the settings of npm run build:web, so the demo serves the export that is tested', () => {
  const scripts = (JSON.parse(readFileSync(path.join(repoRoot, 'package.json'), 'utf8')) as { scripts: Record<string, string> }).scripts;
  // Picks each `NAME=value` pair out of the script's command line: `A_B=1 tool` would give `{ A_B:
  // '1' }`. A name takes capitals and underscores, and a value ends at the next space, so a quoted
  // value containing spaces would be cut. Without the script the result is an empty object.
  const settings = Object.fromEntries([...(scripts['build:web'] ?? '').matchAll(/\b([A-Z_]+)=(\S+)/g)].map((m) => [m[1], m[2]]));
  assert.deepEqual(settings, EXPORT_SETTINGS);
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
    // An API path must still reach the API and get its 401 there, instead of being answered with
    // the app's page.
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

/** A small export shaped like Expo's: a hashed bundle, a hashed font, index.html with an inline style. */
function writeExport(dir: string): { bundle: string; font: string; index: string; bundleText: string } {
  // The 32 hex digits in this name and in the font's are what the caching test below counts on;
  // the other files have no such part and are treated as changeable.
  const bundle = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
  const font = 'assets/node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.6e435534bd35da5fef04168860a9b8fa.ttf';
  const bundleText = `(function(){${'var screen="Login";console.log(screen);'.repeat(200)}})();`;
  const index = `<!DOCTYPE html><html><head><title>Edvilox</title><style id="expo-reset">
      html, body { height: 100%; }
    </style></head><body><div id="root"></div><script src="/${bundle}" defer></script></body></html>`;
  // `metadata.json` is text but has 13 bytes, while the picture is larger but not of a kind that
  // gets compressed; they stand for the two reasons to make no copy.
  for (const [file, content] of [
    [bundle, bundleText],
    [font, Buffer.alloc(4096, 7)],
    ['index.html', index],
    ['metadata.json', '{"version":0}'],
    ['assets/picture.png', Buffer.alloc(2048, 1)],
  ] as const) {
    mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    writeFileSync(path.join(dir, file), content);
  }
  return { bundle, font, index, bundleText };
}

describe('compressed copies of the export', () => {
  let dir: string;
  let files: ReturnType<typeof writeExport>;
  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'edvilox-compress-'));
    files = writeExport(dir);
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('writes a brotli and a gzip copy of each text file and font, leaving pictures and tiny files alone', async () => {
    const outcome = await compressExport(dir);
    // Three files, the bundle, the font and `index.html`, times two formats make six.
    assert.deepEqual(outcome, { written: 6, fresh: 0 });
    const bundle = readFileSync(path.join(dir, files.bundle));
    assert.deepEqual(zlib.brotliDecompressSync(readFileSync(path.join(dir, `${files.bundle}.br`))), bundle);
    assert.deepEqual(zlib.gunzipSync(readFileSync(path.join(dir, `${files.bundle}.gz`))), bundle);
    for (const file of [files.font, 'index.html']) assert.ok(existsSync(path.join(dir, `${file}.br`)) && existsSync(path.join(dir, `${file}.gz`)), file);
    for (const file of ['metadata.json', 'assets/picture.png']) assert.ok(!existsSync(path.join(dir, `${file}.br`)), file);
    assert.ok(statSync(path.join(dir, `${files.bundle}.br`)).size < bundle.length / 10);
  });

  it('keeps up-to-date copies and writes those of a file changed since', async () => {
    assert.deepEqual(await compressExport(dir), { written: 6, fresh: 0 });
    assert.deepEqual(await compressExport(dir), { written: 0, fresh: 6 });
    writeFileSync(path.join(dir, 'index.html'), files.index.replace('Edvilox', 'Edvilox demo'));
    // A minute ahead, so that the page is clearly newer than the copies made a moment ago. With
    // the clock's own time the difference could be too small to tell.
    const later = new Date(Date.now() + 60_000);
    utimesSync(path.join(dir, 'index.html'), later, later);
    assert.deepEqual(await compressExport(dir), { written: 2, fresh: 4 });
    assert.match(zlib.gunzipSync(readFileSync(path.join(dir, 'index.html.gz'))).toString(), /Edvilox demo/);
  });
});

describe('sending the export', () => {
  let dir: string;
  let files: ReturnType<typeof writeExport>;
  let server: TestServer;
  before(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'edvilox-send-'));
    files = writeExport(dir);
    await compressExport(dir);
    server = await startTestServer({ webDir: dir });
  });
  after(async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // Without `encoding` the header is left out altogether, which is a case of its own beside
  // `identity`. `inject` hands back the body as sent, so the tests unpack it themselves.
  const get = (url: string, encoding?: string) =>
    server.app.inject({ method: 'GET', url, headers: encoding === undefined ? {} : { 'accept-encoding': encoding } });

  // Brotli wins when both are offered, and `q=0` rules it out although it is named. With neither
  // brotli nor gzip acceptable the plain file goes out, with no `content-encoding` header at all.
  const encodings: { accept: string | undefined; sent: string | undefined }[] = [
    { accept: 'gzip, deflate, br, zstd', sent: 'br' },
    { accept: 'gzip', sent: 'gzip' },
    { accept: 'br;q=0, gzip', sent: 'gzip' },
    { accept: 'identity', sent: undefined },
    { accept: undefined, sent: undefined },
  ];
  for (const e of encodings) {
    it(`sends the bundle ${e.sent ?? 'uncompressed'} for Accept-Encoding ${e.accept ?? '(none)'}`, async () => {
      const response = await get(`/${files.bundle}`, e.accept);
      assert.equal(response.statusCode, 200);
      assert.equal(response.headers['content-encoding'], e.sent);
      assert.match(String(response.headers['content-type']), /javascript/);
      // Expected on uncompressed answers as well: all variants share one address, and without
      // `Vary` a cache could give a brotli body to a client that cannot read it.
      assert.match(String(response.headers.vary), /accept-encoding/i);
      const body = e.sent === 'br' ? zlib.brotliDecompressSync(response.rawPayload) : e.sent === 'gzip' ? zlib.gunzipSync(response.rawPayload) : response.rawPayload;
      assert.equal(body.toString(), files.bundleText);
    });
  }

  it('sends index.html compressed at / too', async () => {
    const response = await get('/', 'br');
    assert.equal(response.headers['content-encoding'], 'br');
    assert.match(String(response.headers['content-type']), /^text\/html/);
    assert.equal(zlib.brotliDecompressSync(response.rawPayload).toString(), files.index);
  });

  const caching: [string, string][] = [
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/metadata.json', 'no-cache'],
    ['/assets/picture.png', 'no-cache'],
  ];
  // The year is 365 × 86,400 = 31,536,000 seconds. It works for hashed names because new content
  // gets a new address; the others keep their address when they change, so a browser must ask
  // again, and the `etag` lets it do so without fetching the same body anew.
  it('caches hashed files for a year and has the rest revalidated', async () => {
    for (const url of [`/${files.bundle}`, `/${files.font}`]) {
      for (const accept of ['br', undefined]) assert.equal((await get(url, accept)).headers['cache-control'], 'public, max-age=31536000, immutable', url);
    }
    for (const [url, cache] of caching) {
      // `/metadata.json` and the picture have no compressed copy, so asking for gzip covers both
      // answers from a copy and answers from the original.
      const response = await get(url, 'gzip');
      assert.equal(response.headers['cache-control'], cache, url);
      assert.ok(response.headers.etag, url);
    }
  });

  it('guards the page with a policy of its own origin, inline pieces allowed by hash only', async () => {
    const response = await get('/');
    const policy = String(response.headers['content-security-policy']);
    // Turns the header into a map from directive to its list of sources: `img-src 'self' blob:
    // data:` becomes `img-src` with three entries. The comparisons below are by list, so the order
    // of sources counts too.
    const directives = Object.fromEntries(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]));
    const hash = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
    assert.deepEqual(directives['script-src'], ["'self'"]);
    // `inlinePieces` and `iconFontRules` supply the expected texts here; the tests after this one
    // pin their output literally, so a wrong extraction shows there.
    assert.deepEqual(directives['style-src'], ["'self'", hash(''), hash(inlinePieces(files.index).styles[0]!), ...iconFontRules(dir).map(hash)]);
    for (const [name, sources] of [
      ['default-src', "'self'"],
      ['connect-src', "'self' blob:"],
      ['frame-src', "'self' blob:"],
      ['img-src', "'self' blob: data:"],
      ['media-src', "'self' blob: data:"],
      ['object-src', "'none'"],
      ['frame-ancestors', "'none'"],
    ] as const) {
      assert.deepEqual(directives[name], sources.split(' '), name);
    }
    // Covers the whole header at once, so neither `'unsafe-inline'` nor `'unsafe-eval'` can come
    // in through a directive not listed above.
    assert.ok(!policy.includes('unsafe'), policy);
    assert.equal(response.headers['referrer-policy'], 'no-referrer');
    assert.equal(response.headers['x-content-type-options'], 'nosniff');
  });
});

describe('inline pieces the page is allowed', () => {
  it('takes the contents of inline scripts and styles, not of scripts loaded by address', () => {
    const html = `<head><style id="a">
  body { margin: 0 }
</style><script>window.x = 1;</script><script src="/b.js"></script><script type="module" defer src="/c.js"></script></head>`;
    // Text is kept to the character, line breaks included, because a browser hashes an element's
    // content as it stands. Scripts with a `src` are left out: the policy admits them through
    // `'self'`, not by a hash.
    assert.deepEqual(inlinePieces(html), { scripts: ['window.x = 1;'], styles: ['\n  body { margin: 0 }\n'] });
  });

  it("gives the icon font's rule as expo-font writes it", () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'edvilox-fonts-'));
    try {
      writeExport(dir);
      // Compared as one literal string: the rule's hash goes into `style-src`, so a single
      // differing space would make the browser refuse the rule and the icons lose their font.
      assert.deepEqual(iconFontRules(dir), [
        '@font-face{font-family:"material-community";src:url("/assets/node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.6e435534bd35da5fef04168860a9b8fa.ttf");font-display:auto}',
      ]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe("the shared chunk out of the page's start", () => {
  const runtime = '<script src="/_expo/static/js/web/__expo-metro-runtime-1f8f.js" defer></script>';
  const shared = '<script src="/_expo/static/js/web/__common-03ab.js" defer></script>';
  const entry = '<script src="/_expo/static/js/web/index-82d8.js" defer></script>';
  // Carries the address of the shared script in `content`, so the page still names the chunk
  // without loading it at its start.
  const named = '<meta name="shared-chunk" content="/_expo/static/js/web/__common-03ab.js" />';
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'edvilox-shared-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // The tag takes the place the script had, between runtime and entry. The third case feeds the
  // outcome of the first back in: a second run must change nothing, neither dropping the tag nor
  // adding another.
  for (const [name, page, expected] of [
    ['named instead of loaded, the other scripts kept in order', `${runtime}${shared}${entry}`, `${runtime}${named}${entry}`],
    ['a page without a shared chunk left as it is', `${runtime}${entry}`, `${runtime}${entry}`],
    ['a page done already left as it is', `${runtime}${named}${entry}`, `${runtime}${named}${entry}`],
  ] as const) {
    it(name, () => {
      writeFileSync(path.join(dir, 'index.html'), `<body><div id="root"></div>${page}</body>`);
      deferSharedChunk(dir);
      assert.equal(readFileSync(path.join(dir, 'index.html'), 'utf8'), `<body><div id="root"></div>${expected}</body>`);
    });
  }
});
