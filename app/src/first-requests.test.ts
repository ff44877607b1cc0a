import { describe, expect, it } from 'vitest';
import { homeOf } from './common/sides';
import { screenFile } from './screens';
import { FIRST_REQUESTS, SIGNED_IN_HOMES } from './first-requests';
import { TEST_SETTINGS } from './testing/shell';
import { opened as openedJobList } from './testing/postlist-fixture';
import { openedCompanyHome } from './testing/talent-fixture';

// The start-up's request is taken only if it is the very address the screen asks: a change of the screen's first
// query must change the table too.
describe('the first requests sent with the page', () => {
  it.each([
    ['pages/user/postlist/postlist', () => openedJobList(), '/api/job'],
    ['pages/company/index/c-index', () => openedCompanyHome(), '/api/resumes'],
  ])('%s: the address the screen asks first', async (screen, open, path) => {
    const t = await open();
    expect(t.memory.http.to(path)[0]!.url).toBe(`${TEST_SETTINGS.apiBase}${FIRST_REQUESTS[screen]}`);
  });
});

describe('the homes the start-up goes on to at the bare address', () => {
  it.each([
    [1, SIGNED_IN_HOMES.user],
    [2, SIGNED_IN_HOMES.company],
  ])('are where the entry screen sends the side %j', (side, home) => {
    expect(screenFile(homeOf(side).split('?')[0]!)).toBe(home);
  });
});
