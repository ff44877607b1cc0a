/*
 * Exercises the blocked users' screen against a small stateful service that really removes the
 * blocks it is asked to lift. A case usually shows the screen through `shown`, which starts the
 * load and waits for it, then acts and compares rows, mode and selection with the recorded
 * requests. Since the service keeps its remaining rows between calls, a reload proves what was
 * lifted, and the number of list requests tells a reload from a row dropped locally. A `refusal`
 * given to `setup` makes every change fail and leaves the service's rows alone.
 */
import { describe, expect, it } from 'vitest';
import type { Contact } from '@kovarin/contract';
import type { RecordedRequest } from '@/platform/memory/http';
import { testShell } from '@/testing/shell';
import createShielding, { headCount, MANAGE, NORMAL } from './shielding';

const contact = (id: number): Contact => ({ id, nickname: `联系人${id}` });

/** A service holding `blocked` (ten a page), whose `/setBlack` lifts blocks unless told to refuse. */
function setup(blocked: Contact[], refusal?: { code: number; message: string }) {
  const { memory, env } = testShell({ storage: { token: 'tok' } });
  // Reassigned by each successful `/setBlack`, so later list requests no longer hold the lifted
  // rows. The copy keeps the caller's array apart.
  let held = [...blocked];
  memory.http.on('GET', '/api/chatFriend', (request) => {
    const page = Number(request.query.page);
    // With 12 rows, page 2 is `slice(10, 20)` and gives 2 rows, and page 3 is `slice(20, 30)` and
    // gives none, which is how the end of the list is told.
    return { code: 200, message: '', data: { items: held.slice((page - 1) * 10, page * 10) } };
  });
  memory.http.on('GET', '/api/setBlack', (request) => {
    if (refusal) return { ...refusal, data: null };
    // The ids travel as JSON text inside the query, such as '[1,11]', and must be parsed before
    // rows are compared.
    const ids = JSON.parse(request.query.ids ?? '') as number[];
    held = held.filter((row) => !ids.includes(row.id));
    return { code: 200, message: '取消屏蔽成功', data: null };
  });
  const screen = createShielding(env);
  const lists = () => memory.http.to('/api/chatFriend');
  const changes = () => memory.http.to('/api/setBlack').map((request: RecordedRequest) => request.query);
  return { memory, screen, lists, changes };
}

/**
 * `onShow` returns no promise to wait for, so the flush is what lets the first page arrive before
 * a case goes on.
 */
async function shown(setupOf: ReturnType<typeof setup>) {
  setupOf.screen.onShow();
  await setupOf.memory.flush();
  return setupOf;
}

describe('the blocked users', () => {
  it('loads the blocked ones from page 1 each time it shows and counts them in the head row', async () => {
    const { memory, screen, lists } = await shown(setup([contact(1), contact(2), contact(3)]));
    expect(lists().map((request) => request.query)).toEqual([{ black: '1', page: '1' }]);
    expect(memory.feedback.events[0]).toMatchObject({ kind: 'loading', title: '加载中' });
    expect(headCount(screen.state.list.length)).toBe('已屏蔽用户（共3个）');

    // Checked only to prove that the next showing empties the selection. The rows must also be
    // replaced and not appended: three, not six.
    screen.check([2]);
    screen.onShow();
    await memory.flush();
    expect(lists().map((request) => request.query.page)).toEqual(['1', '1']);
    expect(screen.state.list.map((row) => row.id)).toEqual([1, 2, 3]);
    expect(screen.choice.ids).toEqual([]);
  });

  it('appends the next pages on reaching the bottom until one comes back empty', async () => {
    const rows = Array.from({ length: 12 }, (_, n) => contact(n + 1));
    const { memory, screen, lists } = await shown(setup(rows));
    // The first round brings page 2 with two rows, the second the empty page 3, which sets
    // `nodata`, and the third sends nothing. Hence three requests in all and `page` staying at 3.
    for (let n = 0; n < 3; n += 1) {
      screen.onReachBottom();
      await memory.flush();
    }
    expect(lists().map((request) => request.query.page)).toEqual(['1', '2', '3']);
    expect(screen.state).toMatchObject({ nodata: true, page: 3 });
    expect(screen.state.list).toHaveLength(12);
  });

  it('lifts one block by its row’s close icon: that row alone goes and nothing is loaded again', async () => {
    const { memory, screen, lists, changes } = await shown(setup([contact(1), contact(2), contact(3)]));
    await screen.unblockRow(contact(2));
    expect(changes()).toEqual([{ ids: '[2]', type: '0' }]);
    // Only the last three events count here, as the first load left its own before them. The
    // overlay must be hidden before the toast is shown.
    expect(memory.feedback.events.slice(-3)).toMatchObject([{ kind: 'loading', title: '取消屏蔽中' }, { kind: 'hideLoading' }, { kind: 'toast', title: '取消屏蔽成功' }]);
    expect(screen.state.list.map((row) => row.id)).toEqual([1, 3]);
    // Still the request of the first showing: the row was dropped from the list on the screen.
    expect(lists()).toHaveLength(1);
  });

  it('unblocks nothing when rows are checked in manage mode and "完成" returns; a close icon then lifts its own row only', async () => {
    const { screen, changes } = await shown(setup([contact(1), contact(2), contact(3)]));
    screen.toggleManage();
    expect(screen.choice.ismanage).toBe(MANAGE);
    // Leaving the manage mode sends nothing and does not clear these ids. The row's change below
    // must therefore send its own id, not the selection, and its success is what empties `ids`.
    screen.check([1, 3]);
    screen.toggleManage();
    expect(screen.choice.ismanage).toBe(NORMAL);
    expect(changes()).toEqual([]);

    await screen.unblockRow(contact(2));
    expect(changes()).toEqual([{ ids: '[2]', type: '0' }]);
    expect(screen.state.list.map((row) => row.id)).toEqual([1, 3]);
    expect(screen.choice.ids).toEqual([]);
  });

  it('"删除屏蔽用户" lifts the checked blocks, then the normal mode with the list reloaded from page 1', async () => {
    const rows = Array.from({ length: 12 }, (_, n) => contact(n + 1));
    const { memory, screen, lists, changes } = await shown(setup(rows));
    // Page 2 has to be in the list so that 11 can be checked along with 1; the later reload then
    // has a second page to discard.
    screen.onReachBottom();
    await memory.flush();
    screen.toggleManage();
    screen.check([1, 11]);
    await screen.unblockChecked();
    // The reload is started without being awaited by `unblockChecked`, so it needs a flush of its
    // own.
    await memory.flush();
    expect(changes()).toEqual([{ ids: '[1,11]', type: '0' }]);
    expect(screen.choice).toEqual({ ismanage: NORMAL, ids: [] });
    expect(lists().map((request) => request.query.page)).toEqual(['1', '2', '1']);
    expect(screen.state).toMatchObject({ page: 1, nodata: false });
    // Twelve rows less 1 and 11 leave exactly ten, so 12 moves up to page 1. `nodata` stays false
    // because no empty page has come yet.
    expect(screen.state.list.map((row) => row.id)).toEqual([2, 3, 4, 5, 6, 7, 8, 9, 10, 12]);
  });

  it('keeps the mode, the rows and the selection when a change is refused, and toasts why', async () => {
    // Both changes below are refused, the checked one and the row's own. Their success steps do
    // not run, so mode, rows and selection stay and no second list request goes out.
    const { memory, screen, lists } = await shown(setup([contact(1), contact(2)], { code: 400, message: '请选择要取消屏蔽的用户' }));
    screen.toggleManage();
    await screen.unblockChecked();
    expect(memory.feedback.toasts()).toEqual(['请选择要取消屏蔽的用户']);
    screen.check([1]);
    await screen.unblockRow(contact(2));
    expect(screen.choice).toEqual({ ismanage: MANAGE, ids: [1] });
    expect(screen.state.list.map((row) => row.id)).toEqual([1, 2]);
    expect(lists()).toHaveLength(1);
  });

  it('sends an empty selection as an empty array text', async () => {
    const { screen, changes } = await shown(setup([contact(1)]));
    screen.toggleManage();
    await screen.unblockChecked();
    expect(changes()).toEqual([{ ids: '[]', type: '0' }]);
  });

  it('opens the block screen', async () => {
    const { memory, screen } = await shown(setup([]));
    screen.addBlocked();
    await memory.flush();
    expect(memory.nav.urls('navigateTo')).toEqual(['pages/company/shielding/addpeo']);
    expect(screen.state).toMatchObject({ isshow: true, list: [], nodata: true });
  });
});
