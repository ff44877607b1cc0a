// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { testShell } from '@/testing/shell';
import { isTestModule } from '../vite-plugins/no-test-code';
import screenNames from 'virtual:screen-names';
import { createScreenLoader, hasScreen } from './screens';
import { models, views } from './screen-table';

describe('the screen loader', () => {
  it.each([
    // Every route of the table has its screen now: a path without files stands in.
    ['pages/public/missing', true],
    ['pages/user/certification/mylist', false],
    ['pages/public/vip/vip', false],
    ['pages/company/index/talent-detail', false],
    ['pages/public/circledetail/infordetail', false],
    ['pages/public/post/mypost', false],
    ['pages/public/post/releasepost', false],
    ['pages/company/index/c-index', false],
    ['pages/public/set/set', false],
  ])('makes %s a stand-in: %s', async (path, standIn) => {
    // A real screen is returned without `standIn`, so undefined is read as false.
    const made = await createScreenLoader(testShell().env)(path, {});
    expect(made.standIn ?? false).toBe(standIn);
    // The added query checks that `hasScreen` cuts the address at `?` before looking up the
    // screen.
    expect(hasScreen(`${path}?id=1`)).toBe(!standIn);
  });
});

describe('the screens’ modules', () => {
  const tableModules = [...Object.keys(models), ...Object.keys(views)];

  it('hold no test code', () => {
    // Without a lower bound, globs that matched nothing would let the next check pass on an empty
    // list.
    expect(tableModules.length).toBeGreaterThan(50);
    expect(tableModules.filter(isTestModule)).toEqual([]);
  });

  it('are named, with the start-up chunk’s screens, by the screens the start-up chunk knows of', () => {
    // A model counts as a screen only if a view of the same name exists:
    // `./pages/chat/chat/chat.ts` becomes `pages/chat/chat/chat`, while a helper such as
    // `postlist-query.ts` has no `.vue` beside it and drops out.
    const inTable = Object.keys(models)
      .map((file) => file.replace(/^\.\/(.*)\.ts$/, '$1'))
      .filter((file) => `./${file}.vue` in views);
    // The screen table's globs exclude these four, so they are added by hand; a change to those
    // exclusions has to be repeated here.
    const atStart = ['pages/public/switch/switch', 'pages/public/start/start', 'pages/user/postlist/postlist', 'pages/company/index/c-index'];
    // Only the expected side is sorted, so `screenNames` must already come in plain string order
    // and without duplicates.
    expect([...screenNames]).toEqual([...inTable, ...atStart].sort());
  });

  // `shell.ts` is recognised by its `testing/` folder alone, the two test modules under `pages/`
  // by their name endings.
  it.each([
    ['/app/src/testing/shell.ts', true],
    ['/app/src/testing/chat-fixture.ts', true],
    ['/app/src/pages/chat/chat/chat.test.ts', true],
    ['/app/src/pages/user/postlist/postlist-fixture.ts', true],
    ['/app/src/pages/chat/chat/chat.ts', false],
    ['/app/src/pages/user/postlist/postlist-query.ts', false],
  ])('%s is test code: %s', (file, test) => {
    expect(isTestModule(file)).toBe(test);
  });
});
