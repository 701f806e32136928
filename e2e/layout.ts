// Checks of what a screen draws and how it is titled: its colours as painted, its layout on
// a small phone with the platform's largest text, and its one top-level heading.
// `expectAccessible` (demo.ts) runs them on every screen.
import { expect, type Page } from '@playwright/test';

/** The narrowest phone a layout must hold: 320 CSS pixels wide (and that phone's height). */
export const SMALL_PHONE = { width: 320, height: 568 } as const;

/** The platform's largest text setting: every font size and line height doubled. */
export const LARGEST_TEXT = 2;

/**
 * The icon font's family. Icons keep their size when the text grows (the icon set turns
 * the platform's font scaling off), so the check leaves them at theirs.
 */
const ICON_FONT = 'material-community';

/**
 * Waits until nothing on the page moves: the same boxes in three looks 50 ms apart. A new
 * width or text size sets off layouts that measure and draw again (labels, headers).
 */
async function settle(page: Page): Promise<void> {
  let last = '';
  let same = 0;
  for (let turn = 0; turn < 60 && same < 3; turn++) {
    await page.waitForTimeout(50);
    const now = await page.evaluate(() => {
      let sum = 0;
      const all = document.body.querySelectorAll('*');
      for (const e of Array.from(all)) {
        const r = e.getBoundingClientRect();
        sum += r.x * 3 + r.y * 5 + r.width * 7 + r.height * 11;
      }
      return `${all.length}:${Math.round(sum)}`;
    });
    same = now === last ? same + 1 : 0;
    last = now;
  }
}

/**
 * The screen on a 320 px wide phone with every font size and line height doubled, as the
 * platform's largest text setting draws it. Fails where a text is cut short that the screen
 * as it stood showed whole (unless it is a one-line text by design, marked `data-one-line`,
 * whose whole text a screen reader still reads; a text from the server already cut to its
 * lines stays so), where a text or a control lies past the screen's edge (out of reach: a
 * table scrolls inside itself instead), and where two texts lie over one another (a
 * header's button over its title). The page is put back as it was afterwards.
 */
export async function expectLargeTextLayout(page: Page, screen: string): Promise<void> {
  const before = page.viewportSize();
  const { cut } = await page.evaluate(layoutFaults, []);
  await page.setViewportSize(SMALL_PHONE);
  try {
    await settle(page);
    expect(await page.evaluate(enlargeText, { scale: LARGEST_TEXT, iconFont: ICON_FONT }), 'font sizes enlarged').toBeGreaterThan(0);
    await settle(page);
    const { faults: findings } = await page.evaluate(layoutFaults, cut);
    expect(findings, `${screen} at ${SMALL_PHONE.width} px with the largest text`).toEqual([]);
  } finally {
    await page.evaluate(() => (window as unknown as { restoreText?: () => void }).restoreText?.());
    if (before) await page.setViewportSize(before);
    await settle(page);
  }
}

/**
 * Multiplies every font size and line height in pixels, in the page's style sheets and in
 * its elements' own styles (icons left out), and keeps doing so for styles drawn later,
 * until `window.restoreText()` puts the old ones back. Returns how many it changed.
 */
function enlargeText({ scale, iconFont }: { scale: number; iconFont: string }): number {
  const undo: (() => void)[] = [];
  const px = /^(-?\d*\.?\d+)px$/;
  const ours = new WeakMap<CSSStyleDeclaration, Map<string, string>>();
  const enlarge = (style: CSSStyleDeclaration) => {
    if (style.getPropertyValue('font-family').includes(iconFont)) return;
    const set = ours.get(style) ?? new Map<string, string>();
    ours.set(style, set);
    for (const property of ['font-size', 'line-height']) {
      const value = style.getPropertyValue(property).trim();
      // A value this function set itself is left as it is; one the page set since is its own.
      if (set.get(property) === value) continue;
      const found = px.exec(value);
      if (!found) continue;
      const priority = style.getPropertyPriority(property);
      const larger = `${Number(found[1]) * scale}px`;
      style.setProperty(property, larger, priority);
      set.set(property, larger);
      undo.push(() => {
        if (style.getPropertyValue(property).trim() === larger) style.setProperty(property, value, priority);
      });
    }
  };
  const walk = (rules: CSSRuleList) => {
    for (const rule of Array.from(rules)) {
      if (rule instanceof CSSStyleRule) enlarge(rule.style);
      if ('cssRules' in rule) walk((rule as CSSGroupingRule).cssRules);
    }
  };
  for (const sheet of Array.from(document.styleSheets)) walk(sheet.cssRules);
  const inline = (e: Element) => {
    if (e instanceof HTMLElement && e.getAttribute('style')) enlarge(e.style);
  };
  document.querySelectorAll('[style]').forEach(inline);
  const watch = new MutationObserver((changes) => {
    for (const change of changes) {
      if (change.type === 'attributes') inline(change.target as Element);
      change.addedNodes.forEach((node) => {
        if (node instanceof Element) [node, ...Array.from(node.querySelectorAll('[style]'))].forEach(inline);
      });
    }
  });
  watch.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['style'] });
  (window as unknown as { restoreText: () => void }).restoreText = () => {
    watch.disconnect();
    undo.reverse().forEach((step) => step());
    delete (window as unknown as { restoreText?: () => void }).restoreText;
  };
  return undo.length;
}

/**
 * Where the page's texts and controls are cut, out of reach or over one another (a text
 * cut in `cutBefore` left out), and every text that is cut.
 */
function layoutFaults(cutBefore: string[]): { faults: string[]; cut: string[] } {
  interface Box {
    left: number;
    top: number;
    right: number;
    bottom: number;
  }
  const SLACK = 1;
  const view: Box = { left: 0, top: 0, right: window.innerWidth, bottom: window.innerHeight };
  const box = (r: DOMRect): Box => ({ left: r.left, top: r.top, right: r.right, bottom: r.bottom });
  const meet = (a: Box, b: Box): Box => ({ left: Math.max(a.left, b.left), top: Math.max(a.top, b.top), right: Math.min(a.right, b.right), bottom: Math.min(a.bottom, b.bottom) });
  const empty = (b: Box) => b.right - b.left <= SLACK || b.bottom - b.top <= SLACK;
  const inside = (a: Box, b: Box) => a.left >= b.left - SLACK && a.top >= b.top - SLACK && a.right <= b.right + SLACK && a.bottom <= b.bottom + SLACK;
  const shown = (e: Element) => !e.closest('[inert], [aria-hidden="true"]') && e.checkVisibility({ visibilityProperty: true, opacityProperty: true });
  const short = (text: string) => (text.length > 40 ? `${text.slice(0, 40)}…` : text);

  /**
   * What an element's ancestors let show of it: `reach`, what scrolling brings into view
   * (a scrolling box's own box), and `keep`, what nothing brings into view (a box that hides
   * its overflow, and the window, which this app never scrolls).
   */
  const clips = (e: Element): { reach: Box; keep: Box; cutBy: Element | null } => {
    let reach: Box = { left: -Infinity, top: -Infinity, right: Infinity, bottom: Infinity };
    let keep: Box = view;
    let cutBy: Element | null = null;
    for (let a: Element | null = e; a && a !== document.documentElement; a = a.parentElement) {
      const style = getComputedStyle(a);
      const r = box(a.getBoundingClientRect());
      const axes = [
        [style.overflowX, ['left', 'right']],
        [style.overflowY, ['top', 'bottom']],
      ] as const;
      for (const [overflow, sides] of axes) {
        if (overflow === 'visible') continue;
        const scrolls = overflow === 'auto' || overflow === 'scroll';
        for (const side of sides) {
          const clip = side === 'left' || side === 'top' ? Math.max : Math.min;
          if (scrolls) reach = { ...reach, [side]: clip(reach[side], r[side]) };
          else {
            const before = keep[side];
            keep = { ...keep, [side]: clip(keep[side], r[side]) };
            if (keep[side] !== before) cutBy = a;
          }
        }
      }
    }
    return { reach, keep, cutBy };
  };

  // A modal view (a dialog, the date picker) covers the screen: what lies behind it is out of play.
  const modals = Array.from(document.querySelectorAll('[role="dialog"], [aria-modal="true"]')).filter(shown);
  const scope = modals[modals.length - 1] ?? document.body;

  const faults: string[] = [];
  const cutTexts: string[] = [];
  const scroller = document.scrollingElement ?? document.documentElement;
  if (scroller.scrollWidth > window.innerWidth + SLACK) faults.push(`the page is ${scroller.scrollWidth} px wide`);

  // Texts: every word of every text, as far as its ancestors let it show (the blank at the
  // end of a wrapped line may hang past its box).
  interface Line {
    node: Text;
    shows: Box;
  }
  const lines: Line[] = [];
  const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
    const text = node.data.trim();
    const parent = node.parentElement;
    if (!text || !parent || !shown(parent)) continue;
    const { reach, keep, cutBy } = clips(parent);
    const rects: DOMRect[] = [];
    for (const word of node.data.matchAll(/\S+/g)) {
      const range = document.createRange();
      range.setStart(node, word.index);
      range.setEnd(node, word.index + word[0].length);
      rects.push(...Array.from(range.getClientRects()));
    }
    let cut = false;
    for (const rect of rects) {
      const reachable = meet(box(rect), reach);
      if (empty(reachable)) continue;
      const shows = meet(reachable, keep);
      if (!inside(reachable, keep)) cut = true;
      if (!empty(shows)) lines.push({ node, shows });
    }
    if (!cut) continue;
    cutTexts.push(text);
    if (cutBefore.includes(text)) continue;
    const whole = parent.closest('[data-one-line]');
    if (whole && (whole.textContent ?? '').includes(text)) continue;
    faults.push(cutBy ? `"${short(text)}" is cut` : `"${short(text)}" runs past the screen's edge`);
  }

  // Controls: each within reach, whole.
  const controls = 'a[href], button, input:not([type="hidden"]), select, textarea, [role="button"], [role="link"], [role="checkbox"], [role="radio"], [role="switch"], [role="tab"], [tabindex]:not([tabindex="-1"])';
  for (const control of Array.from(scope.querySelectorAll(controls))) {
    if (!shown(control)) continue;
    const { reach, keep } = clips(control.parentElement ?? control);
    const reachable = meet(box(control.getBoundingClientRect()), reach);
    if (empty(reachable) || inside(reachable, meet(keep, view))) continue;
    const name = (control.getAttribute('aria-label') ?? control.textContent ?? '').trim() || control.getAttribute('data-testid') || control.tagName.toLowerCase();
    faults.push(`the control "${short(name)}" lies partly out of reach`);
  }

  // Texts over texts; a notice floats over the screen by design.
  const floating = (l: Line) => l.node.parentElement?.closest('[data-testid="notice"]') != null;
  const seen = new Set<string>();
  lines.forEach((a, i) => {
    for (const b of lines.slice(i + 1)) {
      if (a.node === b.node || floating(a) !== floating(b)) continue;
      const both = meet(a.shows, b.shows);
      const height = Math.min(a.shows.bottom - a.shows.top, b.shows.bottom - b.shows.top);
      if (both.right - both.left <= 2 || both.bottom - both.top <= Math.max(2, height / 4)) continue;
      const fault = `"${short(a.node.data.trim())}" and "${short(b.node.data.trim())}" lie over one another`;
      if (!seen.has(fault)) faults.push(fault);
      seen.add(fault);
    }
  });
  return { faults, cut: cutTexts };
}

/** The contrast every text needs (whatever its size), and every icon (a graphic). */
const TEXT_CONTRAST = 4.5;
const ICON_CONTRAST = 3;

/**
 * Every text and icon on the screen against what is drawn behind it: the page is drawn
 * once as it is and once with every text made transparent, and of the pixels a text paints,
 * the colours behind at least a quarter of them are its background. axe-core reads the background from the elements'
 * styles and gives up where a text lies over a sibling's colour (the header's); this check
 * sees the pixels. Disabled controls and what lies behind a dialog are left out, as the
 * contrast rules allow.
 */
export async function expectDrawnContrast(page: Page, screen: string): Promise<void> {
  // Both pictures of a still page: a notice sliding in would differ between them.
  await settle(page);
  const drawn = await page.screenshot({ animations: 'disabled', caret: 'hide' });
  const texts = await page.evaluate(hideTexts, ICON_FONT);
  let behind: Buffer;
  try {
    behind = await page.screenshot({ animations: 'disabled', caret: 'hide' });
  } finally {
    await page.evaluate(() => (window as unknown as { showTexts?: () => void }).showTexts?.());
  }
  const pictures = { drawn: drawn.toString('base64'), behind: behind.toString('base64') };
  const findings = await page.evaluate(contrastFaults, { texts, pictures, text: TEXT_CONTRAST, icon: ICON_CONTRAST });
  expect(findings, `contrast of ${screen} as drawn`).toEqual([]);
}

/** A text of the page as measured before it is hidden: its colour, size and lines. */
interface DrawnText {
  /** The text, or for an icon the name of the control or text it belongs to. */
  name: string;
  icon: boolean;
  /** Red, green, blue (0–255) and the alpha its colour and its ancestors' opacity leave it. */
  color: [number, number, number, number];
  lines: { left: number; top: number; width: number; height: number }[];
}

/** Measures every visible text, then makes all texts transparent until `window.showTexts()`. */
function hideTexts(iconFont: string): DrawnText[] {
  const texts: DrawnText[] = [];
  // A modal view (a dialog, the date picker) covers the screen: what lies behind it is out of play.
  const modals = Array.from(document.querySelectorAll('[role="dialog"], [aria-modal="true"]')).filter(
    (d) => !d.closest('[inert], [aria-hidden="true"]') && d.checkVisibility({ visibilityProperty: true, opacityProperty: true }),
  );
  const scope = modals[modals.length - 1] ?? document.body;
  const rgba = (value: string): [number, number, number, number] | null => {
    const found = /^rgba?\(([\d.]+),\s*([\d.]+),\s*([\d.]+)(?:,\s*([\d.]+))?\)$/.exec(value);
    return found ? [Number(found[1]), Number(found[2]), Number(found[3]), found[4] === undefined ? 1 : Number(found[4])] : null;
  };
  const opacity = (e: Element) => {
    let o = 1;
    for (let a: Element | null = e; a; a = a.parentElement) o *= Number(getComputedStyle(a).opacity);
    return o;
  };
  const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
    const text = node.data.trim();
    const parent = node.parentElement;
    if (!text || !parent) continue;
    if (parent.closest('[inert], [aria-hidden="true"], [aria-disabled="true"], :disabled')) continue;
    if (!parent.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
    const style = getComputedStyle(parent);
    const color = rgba(style.color);
    if (!color) continue;
    const range = document.createRange();
    range.selectNodeContents(node);
    const lines = Array.from(range.getClientRects())
      .map((r) => ({ left: Math.max(0, r.left), top: Math.max(0, r.top), width: Math.min(r.right, window.innerWidth) - Math.max(0, r.left), height: Math.min(r.bottom, window.innerHeight) - Math.max(0, r.top) }))
      .filter((r) => r.width >= 1 && r.height >= 1);
    if (lines.length === 0) continue;
    const icon = style.fontFamily.includes(iconFont);
    const name = icon ? `the icon of "${(parent.closest('[aria-label]')?.getAttribute('aria-label') ?? '').slice(0, 40)}"` : `"${text.slice(0, 40)}"`;
    texts.push({ name, icon, color: [color[0], color[1], color[2], color[3] * opacity(parent)], lines });
  }
  const undo: (() => void)[] = [];
  for (const e of Array.from(document.body.querySelectorAll<HTMLElement>('*'))) {
    for (const property of ['color', '-webkit-text-fill-color', 'text-shadow', 'caret-color']) {
      const value = e.style.getPropertyValue(property);
      const priority = e.style.getPropertyPriority(property);
      e.style.setProperty(property, property === 'text-shadow' ? 'none' : 'transparent', 'important');
      undo.push(() => (value ? e.style.setProperty(property, value, priority) : e.style.removeProperty(property)));
    }
  }
  (window as unknown as { showTexts: () => void }).showTexts = () => {
    undo.forEach((step) => step());
    delete (window as unknown as { showTexts?: () => void }).showTexts;
  };
  return texts;
}

/** The texts whose contrast with what is drawn behind them falls short. */
async function contrastFaults({ texts, pictures, text, icon }: { texts: DrawnText[]; pictures: { drawn: string; behind: string }; text: number; icon: number }): Promise<string[]> {
  const read = async (picture: string) => {
    const bytes = Uint8Array.from(atob(picture), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }), { colorSpaceConversion: 'none', premultiplyAlpha: 'none' });
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d');
    context?.drawImage(bitmap, 0, 0);
    return { width: bitmap.width, pixels: context?.getImageData(0, 0, bitmap.width, bitmap.height).data };
  };
  const [withTexts, { width, pixels }] = await Promise.all([read(pictures.drawn), read(pictures.behind)]);
  if (!pixels || !withTexts.pixels) return ['the pictures of the page could not be read'];
  const scale = width / window.innerWidth;
  const channel = (c: number) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  type Rgb = readonly [number, number, number];
  const luminance = ([r, g, b]: Rgb) => 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
  const ratio = (a: Rgb, b: Rgb) => (Math.max(luminance(a), luminance(b)) + 0.05) / (Math.min(luminance(a), luminance(b)) + 0.05);
  const hex = (c: Rgb) => `#${c.slice(0, 3).map((v) => Math.round(v).toString(16).padStart(2, '0')).join('')}`;
  const faults: string[] = [];
  for (const t of texts) {
    // The colours behind the pixels the text paints: where a notice covers part of it, the
    // covered part paints nothing.
    const counts = new Map<number, number>();
    let all = 0;
    for (const line of t.lines) {
      for (let y = Math.floor(line.top * scale); y < Math.floor((line.top + line.height) * scale); y++) {
        for (let x = Math.floor(line.left * scale); x < Math.floor((line.left + line.width) * scale); x++) {
          const at = (y * width + x) * 4;
          const key = ((pixels[at] ?? 0) << 16) | ((pixels[at + 1] ?? 0) << 8) | (pixels[at + 2] ?? 0);
          const drawnKey = ((withTexts.pixels[at] ?? 0) << 16) | ((withTexts.pixels[at + 1] ?? 0) << 8) | (withTexts.pixels[at + 2] ?? 0);
          if (key === drawnKey) continue;
          counts.set(key, (counts.get(key) ?? 0) + 1);
          all++;
        }
      }
    }
    const needed = t.icon ? icon : text;
    for (const [key, count] of counts) {
      if (count * 4 < all) continue;
      const behind: Rgb = [(key >> 16) & 255, (key >> 8) & 255, key & 255];
      const [r, g, b, a] = t.color;
      const front: Rgb = [r * a + behind[0] * (1 - a), g * a + behind[1] * (1 - a), b * a + behind[2] * (1 - a)];
      const got = ratio(front, behind);
      if (got < needed) faults.push(`${t.name}: ${hex(front)} on ${hex(behind)} is ${got.toFixed(2)}:1, under ${needed}:1`);
    }
  }
  return [...new Set(faults)];
}

/**
 * The screen has one top-level heading, its title, and the browser's tab bears the same
 * name (a screen whose header is hidden, the sign-in form, has its logo as heading). While
 * a dialog shows, the dialog stands in for the screen: it is left to the dialog checks.
 */
export async function expectOneTitle(page: Page, screen: string): Promise<void> {
  if (await page.locator('[role="dialog"], [aria-modal="true"]').filter({ visible: true }).count()) return;
  const headings = page.getByRole('heading', { level: 1 });
  await expect(headings, `the top-level headings of ${screen}`).toHaveCount(1);
  if (screen.startsWith('LoginScreen')) return;
  await expect(headings, `the title of ${screen} names its page`).toHaveAccessibleName((await page.title()).trim());
}
