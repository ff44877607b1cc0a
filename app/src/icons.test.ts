import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { trimIconStylesheet, USED_ICONS } from '../vite-plugins/vant-icons.ts';

const SRC = path.dirname(fileURLToPath(import.meta.url));
const vantIconCss = readFileSync(createRequire(import.meta.url).resolve('vant/es/icon/index.css'), 'utf8');

function filesUnder(dir: string, ext: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return filesUnder(full, ext);
    return entry.name.endsWith(ext) && !entry.name.endsWith('.test.ts') ? [full] : [];
  });
}

/**
 * Icon names the templates give: `icon="x"`, `left-icon="x"` and the like, `<VanIcon name="x">`, and the quoted
 * names a bound `:icon="…"` / `:name="…"` of an icon evaluates to.
 */
function iconsNamedIn(template: string): string[] {
  const names: string[] = [];
  for (const match of template.matchAll(/\s(?:[\w-]+-)?icon="([a-z0-9-]+)"/g)) names.push(match[1]!);
  for (const match of template.matchAll(/<VanIcon\b[^>]*?\sname="([a-z0-9-]+)"/g)) names.push(match[1]!);
  for (const match of template.matchAll(/\s:(?:[\w-]+-)?icon="([^"]*)"|<VanIcon\b[^>]*?\s:name="([^"]*)"/g)) {
    // The literals the binding gives as its value: the whole of it, or the branches of a condition.
    for (const literal of (match[1] ?? match[2] ?? '').matchAll(/(?:^|[?:])\s*'([a-z0-9-]+)'/g)) names.push(literal[1]!);
  }
  return names;
}

describe('the icons the build keeps', () => {
  it('cover every icon a template of the client names', () => {
    const named = new Set(filesUnder(SRC, '.vue').flatMap((file) => iconsNamedIn(readFileSync(file, 'utf8'))));
    expect(named.size).toBeGreaterThan(0);
    expect([...named].filter((name) => !(USED_ICONS as readonly string[]).includes(name))).toEqual([]);
  });

  it.each([
    ['<IconButton icon="arrow-left" label="返回" />', ['arrow-left']],
    ['<VanField left-icon="search" right-icon="cross" />', ['search', 'cross']],
    [`<IconButton :icon="state.passtype === 'password' ? 'closed-eye' : 'eye-o'" />`, ['closed-eye', 'eye-o']],
    ['<VanIcon class="x" name="smile-o" size="26" />', ['smile-o']],
    // A bound name that is not a literal is not guessed at; the plain attribute "name" of other tags is no icon.
    ['<VanIcon :name="icon" /><VanTabbarItem name="home" />', []],
  ])('are read from %s', (template, expected) => {
    expect(iconsNamedIn(template)).toEqual(expected);
  });
});

describe('the trimmed icon stylesheet', () => {
  const { css, font } = trimIconStylesheet(vantIconCss, USED_ICONS, '../x/vant-icon.woff2');

  it('keeps the rules of the listed icons only', () => {
    const kept = [...css.matchAll(/\.van-icon-([a-z0-9-]+):before\{/g)].map((match) => match[1]);
    expect(kept.sort()).toEqual([...USED_ICONS].sort());
    expect(css).toContain('.van-icon{');
    expect(css.length).toBeLessThan(vantIconCss.length / 5);
  });

  it('loads the font from its own file, swapped in once it is there', () => {
    expect(css).not.toContain('data:font');
    expect(css).toMatch(/@font-face\{[^}]*font-display:swap;src:url\("\.\.\/x\/vant-icon\.woff2"\) format\("woff2"\)\}/);
    // woff2 files start with "wOF2".
    expect(font.subarray(0, 4).toString('latin1')).toBe('wOF2');
  });

  it('refuses a name Vant has no icon of', () => {
    expect(() => trimIconStylesheet(vantIconCss, ['arrow', 'no-such-icon'], 'f.woff2')).toThrow(/no-such-icon/);
  });
});
