// The web export served at /: the brotli or gzip sibling of a file when the
// request accepts it (webExport.ts makes them), hashed bundles cached for a
// year, everything else revalidated, and a Content-Security-Policy that lets the
// page load only from its own origin.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { repoRoot } from './config.ts';

/** Bundles whose names carry their content hash: a changed bundle is a new address. */
const YEAR_LONG = 'public, max-age=31536000, immutable';
/** Everything else (index.html above all) is asked for again each time, cheaply with its ETag. */
const REVALIDATE = 'no-cache';

/** Exported files whose address changes with their content. */
export function isHashedFile(relative: string): boolean {
  const file = relative.split(path.sep).join('/');
  // Bundles under _expo/static; assets carry the md5 of their content in the name.
  return file.startsWith('_expo/static/') || (file.startsWith('assets/') && /\.[0-9a-f]{32}(@\dx)?\.\w+$/.test(file));
}

const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/** The contents of a page's inline scripts and style elements, as the browser hashes them. */
export function inlinePieces(html: string): { scripts: string[]; styles: string[] } {
  const scripts = [...html.matchAll(/<script\b(?![^>]*\bsrc\s*=)[^>]*>([\s\S]*?)<\/script>/gi)].map((m) => m[1]!);
  const styles = [...html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/gi)].map((m) => m[1]!);
  return { scripts, styles };
}

/** The modules that make an icon set of a font file: each set of the icon package, and the app's own. */
function iconSetModules(iconPackage = path.join(repoRoot, 'node_modules', '@expo', 'vector-icons', 'build')): string[] {
  const sets = existsSync(iconPackage) ? readdirSync(iconPackage).filter((name) => name.endsWith('.js')).map((name) => path.join(iconPackage, name)) : [];
  return [...sets, path.join(repoRoot, 'src', 'ui', 'Icon.tsx')];
}

/**
 * The @font-face rules expo-font writes into its <style> element when an icon set loads its
 * font: one rule per icon font of the export, in expo-font's own form. An export keeps each
 * asset under its place in the project (assets/<folder>/<name>.<md5>.ttf).
 */
export function iconFontRules(webDir: string, modules = iconSetModules()): string[] {
  const rules: string[] = [];
  for (const module of modules.filter((file) => existsSync(file))) {
    const source = readFileSync(module, 'utf8');
    const font = /import font from '(\.{1,2}\/[\w./-]+)\.ttf'/.exec(source)?.[1];
    const family = /createIconSet\(\w+, '([^']+)', font\)/.exec(source)?.[1];
    if (!font || !family) continue;
    const fontPath = path.resolve(path.dirname(module), font);
    const exportedDir = path.join(webDir, 'assets', path.relative(repoRoot, path.dirname(fontPath)));
    if (!existsSync(exportedDir)) continue;
    const file = readdirSync(exportedDir).find((name) => name.startsWith(`${path.basename(fontPath)}.`) && name.endsWith('.ttf'));
    if (!file) continue;
    const uri = `/${path.relative(webDir, path.join(exportedDir, file)).split(path.sep).join('/')}`;
    rules.push(`@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(uri)});font-display:auto}`);
  }
  return rules;
}

/**
 * The policy of the app's pages: scripts, styles, frames and connections from its
 * own origin only; pictures and media also from blob: and data: (camera pictures,
 * picked files); connections and frames also from blob:, the page's own objects (a
 * picked PDF is read back, and the browser's viewer shows the PDF the page made from
 * checked bytes). Inline pieces are allowed by hash alone: those of index.html, the
 * empty sheet react-native-web creates and fills through the CSS object model, and
 * expo-font's icon-font rules.
 */
export function contentSecurityPolicy(indexHtml: string, fontRules: readonly string[]): string {
  const { scripts, styles } = inlinePieces(indexHtml);
  const scriptSources = ["'self'", ...new Set(scripts.map(sha256))];
  const styleSources = ["'self'", ...new Set([sha256(''), ...styles.map(sha256), ...fontRules.map(sha256)])];
  return [
    "default-src 'self'",
    `script-src ${scriptSources.join(' ')}`,
    `style-src ${styleSources.join(' ')}`,
    "img-src 'self' blob: data:",
    "media-src 'self' blob: data:",
    "font-src 'self'",
    "connect-src 'self' blob:",
    "frame-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** The policy for the export as it is on disk now, worked out again when index.html changes. */
function policyOf(webDir: string): () => string {
  let cached: { mtimeMs: number; policy: string } | undefined;
  return () => {
    const index = path.join(webDir, 'index.html');
    const mtimeMs = existsSync(index) ? statSync(index).mtimeMs : 0;
    if (cached?.mtimeMs !== mtimeMs) {
      const html = mtimeMs ? readFileSync(index, 'utf8') : '';
      cached = { mtimeMs, policy: contentSecurityPolicy(html, iconFontRules(webDir)) };
    }
    return cached.policy;
  };
}

export async function webAppRoutes(app: FastifyInstance, webDir: string): Promise<void> {
  const policy = policyOf(webDir);
  await app.register(fastifyStatic, {
    root: webDir,
    prefix: '/',
    // Default wildcard mode: files added by a later export are served without a restart.
    preCompressed: true,
    cacheControl: false,
    setHeaders(reply, file) {
      const served = file.replace(/\.(br|gz)$/, '');
      reply.header('Cache-Control', isHashedFile(path.relative(webDir, served)) ? YEAR_LONG : REVALIDATE);
      reply.header('Content-Security-Policy', policy());
    },
  });
}
