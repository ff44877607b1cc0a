// Vant's icon stylesheet holds a rule for each of its ~260 icons and the whole icon font inlined as data: it sat in
// the stylesheet that holds back the first paint. The build keeps the rules of the icons the client draws and
// moves the font to a file of its own, fetched only once an icon is on screen and drawn with `font-display: swap`.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

/**
 * Every icon the client shows: those its templates name (`icon="…"`, `<VanIcon name="…">`) and those Vant's
 * components it uses draw by themselves (a cell's arrows, a field's clear button, a toast's success and fail, a
 * popup's close cross, a checkbox's tick and dash). An icon not listed here draws as nothing.
 */
export const USED_ICONS = [
  // drawn by Vant's components
  'arrow',
  'arrow-left',
  'arrow-up',
  'arrow-down',
  'clear',
  'cross',
  'success',
  'fail',
  'minus',
  // named by the client
  'closed-eye',
  'eye-o',
  'smile-o',
  'add-o',
  'photo-o',
  'photograph',
  'warning-o',
] as const;

const ICON_STYLESHEET = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/;
const ICON_RULE = /\.van-icon-([a-z0-9-]+):before\{content:"[^"]*"\}/g;
const FONT_FACE = /@font-face\{[^}]*font-family:vant-icon;[^}]*\}/;
const INLINE_WOFF2 = /url\(\s*["']?data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)["']?\s*\)/;

/**
 * The icon stylesheet with only the rules of `used` and its font at `fontUrl`; `font` is the inlined font's bytes.
 * Fails on a name Vant has no icon of, so a mistyped name is caught at build time rather than drawn as nothing.
 */
export function trimIconStylesheet(css: string, used: readonly string[], fontUrl: string): { css: string; font: Buffer } {
  const known = new Set([...css.matchAll(ICON_RULE)].map((match) => match[1]!));
  const unknown = used.filter((name) => !known.has(name));
  if (unknown.length > 0) throw new Error(`Vant has no icon named ${unknown.join(', ')}`);
  const face = FONT_FACE.exec(css);
  const inline = face && INLINE_WOFF2.exec(face[0]);
  if (!face || !inline) throw new Error('Vant’s icon stylesheet no longer inlines its font as woff2 data');
  const keep = new Set(used);
  const trimmed = css
    .replace(ICON_RULE, (rule, name: string) => (keep.has(name) ? rule : ''))
    .replace(
      FONT_FACE,
      `@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:swap;src:url(${JSON.stringify(fontUrl)}) format("woff2")}`,
    );
  return { css: trimmed, font: Buffer.from(inline[1]!, 'base64') };
}

export function vantIcons(used: readonly string[] = USED_ICONS): Plugin {
  let fontFile = '';
  return {
    name: 'kovarin-vant-icons',
    enforce: 'pre',
    configResolved(config) {
      fontFile = path.join(config.cacheDir, 'kovarin', 'vant-icon.woff2');
    },
    transform(code, id) {
      const file = id.split('?')[0]!;
      if (!ICON_STYLESHEET.test(file)) return null;
      // The font goes next to Vite's other cached files; the stylesheet names it relative to itself, so the build
      // takes it as any other asset (hashed file name, cached for good).
      const relative = path.relative(path.dirname(file), fontFile).split(path.sep).join('/');
      const { css, font } = trimIconStylesheet(code, used, relative);
      mkdirSync(path.dirname(fontFile), { recursive: true });
      writeFileSync(fontFile, font);
      return { code: css, map: null };
    },
  };
}
