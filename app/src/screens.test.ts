// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { testShell } from '@/testing/shell';
import { createScreenLoader } from './screens';

describe('the screen loader', () => {
  it.each([
    ['pages/company/index/talent-detail', true],
    ['pages/public/circledetail/infordetail', true],
    ['pages/public/post/mypost', true],
    ['pages/public/post/releasepost', true],
    ['pages/company/index/c-index', false],
    ['pages/public/set/set', false],
  ])('makes %s a stand-in: %s', async (path, standIn) => {
    const made = await createScreenLoader(testShell().env)(path, {});
    expect(made.standIn ?? false).toBe(standIn);
  });
});
