import { describe, expect, it } from 'vitest';
import { FIRST_REQUESTS } from './first-requests';
import { TEST_SETTINGS } from './testing/shell';
import { opened as openedJobList } from './testing/postlist-fixture';

// The start-up's request is taken only if it is the very address the screen asks: a change of the screen's first
// query must change the table too.
describe('the first requests sent with the page', () => {
  it.each([['pages/user/postlist/postlist', () => openedJobList(), '/api/job']])('%s: the address the screen asks first', async (screen, open, path) => {
    const t = await open();
    expect(t.memory.http.to(path)[0]!.url).toBe(`${TEST_SETTINGS.apiBase}${FIRST_REQUESTS[screen]}`);
  });
});
