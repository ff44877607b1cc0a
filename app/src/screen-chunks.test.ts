// How the build cuts the screens' code (vite-plugins/screen-chunks.ts): which group takes a module.
import { describe, expect, it } from 'vitest';
import { screenChunks } from '../vite-plugins/screen-chunks.ts';

// index.html → main.ts → vue; the job list's view → its card and a list piece, both → vue; the chat → a list piece
// and its own composer.
const IMPORTS: Record<string, string[]> = {
  '/app/index.html': ['/app/src/main.ts'],
  '/app/src/main.ts': ['/node_modules/vue/index.js'],
  '/node_modules/vue/index.js': [],
  '/app/src/pages/user/postlist/postlist.ts': ['/app/src/pages/user/postlist/postlist-query.ts'],
  '/app/src/pages/user/postlist/postlist-query.ts': [],
  '/app/src/pages/user/postlist/postlist.vue': ['/app/src/components/job/JobCard.vue', '/app/src/components/list/VirtualRows.vue', '/node_modules/vue/index.js'],
  '/app/src/components/job/JobCard.vue': ['/app/src/components/job/JobCard.vue?vue&type=style&index=0&lang.css', '/node_modules/vue/index.js'],
  '/app/src/components/job/JobCard.vue?vue&type=style&index=0&lang.css': [],
  '/app/src/components/list/VirtualRows.vue': ['/node_modules/@tanstack/virtual-core/index.js'],
  '/node_modules/@tanstack/virtual-core/index.js': [],
  '/app/src/pages/chat/chat/chat.vue': ['/app/src/components/list/VirtualRows.vue', '/app/src/components/chat/ChatComposer.vue'],
  '/app/src/components/chat/ChatComposer.vue': [],
};
/**
 * Stands in for the bundler's module graph. An id missing from `IMPORTS` gives null, while a
 * leaf's empty list is truthy and still gives an info object. Only the `.html` id counts as an
 * entry.
 */
const graph = { getModuleInfo: (id: string) => (IMPORTS[id] ? { isEntry: id.endsWith('.html'), importedIds: IMPORTS[id] } : null) };

describe('the screens’ chunks', () => {
  // The two kinds of group under test: one takes modules by a pattern on their id, the other by
  // the screen they belong to, named without extension so that it covers both `postlist.ts` and
  // `postlist.vue`.
  const options = screenChunks(['/app/index.html'], [
    { name: 'lists', test: /[\\/]components[\\/]list[\\/]|@tanstack/ },
    { name: 'joblist', screen: '/app/src/pages/user/postlist/postlist' },
  ]) as { groups: Array<{ name: string | ((id: string, ctx: typeof graph) => string | null); tags?: string[]; priority: number }> };
  const [startUp, ...groups] = options.groups;
  // Asks the groups in array order and takes the first name given. A group with a fixed string
  // name counts as no match, and `?? null` turns `find`'s undefined into the null the table below
  // expects.
  const groupOf = (id: string) => groups.map((group) => (typeof group.name === 'function' ? group.name(id, graph) : null)).find((name) => name) ?? null;

  it('keeps the start-up chunk’s modules a group of their own, first', () => {
    expect(startUp).toMatchObject({ name: 'index', tags: ['$initial'] });
    // Strictly less: a tie with the start-up group fails too.
    expect(Math.max(...groups.map((group) => group.priority))).toBeLessThan(startUp!.priority);
    // `groupOf` relies on array order, so that order has to run from high priority to low. Equal
    // priorities pass.
    expect(groups.map((group) => group.priority)).toEqual([...groups.map((group) => group.priority)].sort((a, b) => b - a));
  });

  it('gives a group of a kind what its screens share as well', () => {
    const [, lists] = (
      screenChunks(['/app/index.html'], [
        { name: 'lists', test: /[\\/]components[\\/]list[\\/]/, shared: ['/app/src/pages/user/postlist/postlist', '/app/src/pages/chat/chat/chat'] },
      ]) as typeof options
    ).groups;
    const name = lists!.name as (id: string, ctx: typeof graph) => string | null;
    expect(['/app/src/components/list/VirtualRows.vue', '/node_modules/@tanstack/virtual-core/index.js', '/app/src/components/job/JobCard.vue', '/node_modules/vue/index.js'].map((id) => name(id, graph))).toEqual(['lists', 'lists', null, null]);
  });

  // vue stays out of `joblist` although `postlist.vue` imports it, since the entry reaches it
  // through `main.ts`. `VirtualRows.vue` is imported by the job list too, yet goes to `lists`. The
  // chat's own modules get null because no group names that screen.
  it.each([
    ['/node_modules/vue/index.js', null],
    ['/app/src/main.ts', null],
    ['/app/src/components/list/VirtualRows.vue', 'lists'],
    ['/node_modules/@tanstack/virtual-core/index.js', 'lists'],
    ['/app/src/pages/user/postlist/postlist.ts', 'joblist'],
    ['/app/src/pages/user/postlist/postlist-query.ts', 'joblist'],
    ['/app/src/components/job/JobCard.vue', 'joblist'],
    ['/app/src/components/job/JobCard.vue?vue&type=style&index=0&lang.css', 'joblist'],
    ['/app/src/pages/chat/chat/chat.vue', null],
    ['/app/src/components/chat/ChatComposer.vue', null],
  ])('puts %s in %s', (id, group) => {
    expect(groupOf(id)).toBe(group);
  });
});
