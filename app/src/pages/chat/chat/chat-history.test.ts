/*
 * Checks how history pages, live messages and the greeting come together in one ordered list, and
 * how the scroll anchor, the picture list and the paging flags move with it. Pages are served in
 * the order given to the fixture, and an empty one marks the end of the history. Where the order
 * of arrival matters, the first page is held back so that live frames can come in ahead of it. The
 * last two groups test the row key and the anchor lookup on plain messages, without a chat.
 */
import { describe, expect, it } from 'vitest';
import type { ChatMessage } from '@/common/chat-message';
import { GREETING } from './chat';
import { messageKey, rowOfAnchor } from './chat-history';
import { frame, history, MEDIA, ok, open, said, setup, text } from '@/testing/chat-fixture';

/** A chat opened on a live socket whose first history page has not been answered yet. */
async function openAwaitingFirstPage() {
  const t = setup();
  // Replaced once the request is made, which is why the returned answer calls it through a
  // function: handing out the variable itself could pass on the empty starting function.
  let answerPage: (value: unknown) => void = () => undefined;
  t.memory.http.on('GET', '/api/message', () => new Promise((resolve) => (answerPage = resolve)));
  t.shell.common.connectSocketInit();
  await t.memory.flush();
  t.memory.socket.open();
  t.screen.onLoad({ id: 'U2', role: '1' });
  t.screen.onShow();
  await t.memory.flush();
  return { t, answer: (value: unknown) => answerPage(value) };
}

describe('the history', () => {
  it('brings older pages in under the drawn history without touching an overlay that is up', async () => {
    const t = await open({ id: 'U2', role: '1' }, { pages: [history(30, 10), history(20, 3)] });
    t.shell.common.loading('发送中');
    t.screen.loadHistory();
    await t.memory.flush();
    expect(t.state.msgList).toHaveLength(13);
    // The overlay belongs to another task, such as an upload. Loading a page may neither hide it
    // nor raise one of its own, so it is still the last event.
    expect(t.memory.feedback.events.at(-1)).toEqual({ kind: 'loading', title: '发送中', mask: true });
  });

  it('pages upward: each page lands above in its own order, anchored on its newest message', async () => {
    const pictures = (sorts: number[]) => sorts.map((sort) => `${MEDIA}/p${sort}.png`);
    // Turns the messages with the given order numbers into pictures, whose addresses the pictures
    // helper above then predicts.
    const withPictures = (page: ChatMessage[], sorts: number[]) =>
      page.map((m) => (sorts.includes(m.sort as number) ? { ...m, msg_type: 1, content: `${MEDIA}/p${m.sort}.png` } : m));
    const t = await open({ id: 'U2', role: '1' }, {
      pages: [withPictures(history(30, 10), [22, 25]), withPictures(history(20, 10), [11, 19]), []],
    });
    expect(t.state.msgList.map((m) => m.sort)).toEqual(history(30, 10).map((m) => m.sort));
    // The anchor is the newest message of the first page, so the chat opens at its lower end.
    expect(t.state.scrollToView).toBe('msg30');
    expect(t.state).toMatchObject({ nodata: false, loadMore: true, isHistoryLoading: false, scrollAnimation: true });

    t.screen.loadHistory();
    // Switched off before the answer is there: the jump to the anchor after older rows are added
    // above should not be seen as scrolling.
    expect(t.state.scrollAnimation).toBe(false);
    await t.memory.flush();
    expect(t.memory.http.to('/api/message').map((r) => r.query.page)).toEqual(['1', '2']);
    expect(t.state.msgList.map((m) => m.sort)).toEqual(history(30, 20).map((m) => m.sort));
    // The older page's pictures go in front, so the preview's order matches the order of the chat:
    // 11 and 19 before 22 and 25.
    expect(t.state.msgImgList).toEqual(pictures([11, 19, 22, 25]));
    // Message 20 is the newest of the added page and sits right above 21, the top row until then,
    // so the reader stays near the place they had reached.
    expect(t.state.scrollToView).toBe('msg20');
    expect(t.state.nodata).toBe(false);

    t.screen.loadHistory();
    await t.memory.flush();
    // The empty page ends the paging. The two calls that follow make no request, so the count
    // stays at three.
    expect(t.state).toMatchObject({ nodata: true, loadMore: false, page: 3 });
    expect(t.state.msgList).toHaveLength(20);

    t.screen.loadHistory();
    t.screen.loadHistory();
    await t.memory.flush();
    expect(t.memory.http.to('/api/message')).toHaveLength(3);
  });

  it('asks for an older page by the oldest message shown, a live one below it or not', async () => {
    // Ids are the order number plus 100: the first page holds 121 to 130, the second 111 to 120,
    // and the live message takes 131.
    const withIds = (page: ChatMessage[]) => page.map((m) => ({ ...m, id: (m.sort as number) + 100 }));
    const t = await open({ id: 'U2', role: '1' }, { pages: [withIds(history(30, 10)), withIds(history(20, 10)), []] });
    t.memory.socket.receive(frame({ type: 'say', user_id: 'U2', msg: '新到的', msg_type: 0, id: 131 }));
    await t.memory.flush();
    t.screen.loadHistory();
    await t.memory.flush();
    t.screen.loadHistory();
    await t.memory.flush();
    // The boundary is the oldest id shown, 121 and then 111; the first request has none. A page
    // found by an id does not shift when a live message arrives below.
    expect(t.memory.http.to('/api/message').map((r) => [r.query.page, r.query.last_id])).toEqual([
      ['1', undefined],
      ['2', '121'],
      ['3', '111'],
    ]);
    expect(t.state.msgList.map((m) => m.content)).toEqual([...history(30, 20).map((m) => m.content), '新到的']);
    expect(t.state.nodata).toBe(true);
  });

  it('asks for one page at a time, and after a failed page for none until reopened', async () => {
    const t = await open({ id: 'U2', role: '1' }, { pages: [history(30, 10)] });
    t.memory.http.on('GET', '/api/message', () => ({ code: 500, message: '消息加载失败', data: null }));
    // The second call comes while the first is still under way and is dropped. The call after the
    // failure asks for nothing either, which leaves two requests and a single toast.
    t.screen.loadHistory();
    t.screen.loadHistory();
    await t.memory.flush();
    t.screen.loadHistory();
    await t.memory.flush();
    expect(t.memory.http.to('/api/message').map((r) => r.query.page)).toEqual(['1', '2']);
    expect(t.memory.feedback.toasts()).toEqual(['消息加载失败']);
  });

  it('puts a message that came before the first page below that page', async () => {
    const { t, answer } = await openAwaitingFirstPage();
    t.memory.socket.receive(frame({ type: 'say', user_id: 'U2', msg: '在吗', msg_type: 0 }));
    answer(ok({ list: history(20, 3) }));
    await t.memory.flush();
    expect(t.state.msgList.map((m) => m.content)).toEqual(['第18条', '第19条', '第20条', '在吗']);
    // The anchor is the live message, the fourth row, and not the last one of the page that was
    // answered after it.
    expect(t.state.scrollToView).toBe(`msg${t.state.msgList[3].sort}`);
  });

  it('shows once a message that arrived live and comes again with the first page', async () => {
    const { t, answer } = await openAwaitingFirstPage();
    // Stored (id 20) before it was delivered, so the page answered a moment later holds it too; id 21 came after.
    t.memory.socket.receive(frame({ type: 'say', id: 20, user_id: 'U2', msg: `${MEDIA}/p20.png`, msg_type: 1 }));
    t.memory.socket.receive(frame({ type: 'say', id: 21, user_id: 'U2', msg: '在吗', msg_type: 0 }));
    // Ids equal the order numbers, 18 to 20, so the page's last entry has the same id as the
    // picture received live.
    const page = history(20, 3).map((m) => ({ ...m, id: m.sort }));
    page[2] = { ...page[2], msg_type: 1, content: `${MEDIA}/p20.png` };
    answer(ok({ list: page }));
    await t.memory.flush();
    expect(t.state.msgList.map((m) => m.id)).toEqual([18, 19, 20, 21]);
    // The picture list has to drop the duplicate as well, or the preview would show the same
    // picture twice.
    expect(t.state.msgImgList).toEqual([`${MEDIA}/p20.png`]);
  });

  it('sends the greeting once, after the first page', async () => {
    const t = await open({ id: 'U2', role: '2', sendpost: '1' }, { pages: [history(30, 10), history(20, 10)] });
    // Loads a second page to show that the greeting hangs on the first one and is not repeated by
    // later ones.
    t.screen.loadHistory();
    await t.memory.flush();
    expect(said(t)).toEqual([frame({ type: 'say', msg_type: 0, token: 'chat-me', friend_id: 'U2', msg: GREETING })]);
    expect(t.state.msgList.at(-1)).toMatchObject({ content: GREETING, is_send: 1, msg_type: 0, add_time: '刚刚' });
  });
});

describe('the row key of a message', () => {
  it('is the history order for the service’s messages, a withheld message’s notice included', () => {
    const said = { ...text(40), id: 20 };
    // The notice shares id 20 with the message it concerns, so a key made from the id would occur
    // twice. The order numbers 40 and 41 keep the rows apart.
    const withheld = { ...text(41), id: 20, type: 'system' as const };
    expect([messageKey(said), messageKey(withheld)]).toEqual(['m40', 'm41']);
  });

  it('is the message itself for one sent or received while the chat is open, also within one second', () => {
    const first = text(1_700_000_000);
    const second = text(1_700_000_000);
    // Both have the same order number, so the key can't come from it. Each object gets a key of
    // its own, and asking again for the same object gives the same key.
    expect(messageKey(first)).not.toBe(messageKey(second));
    expect(messageKey(first)).toBe(messageKey(first));
  });
});

describe('the row of an anchor', () => {
  // Order number 11 occurs at indexes 1 and 2. The anchor msg11 means the lower of the two rows,
  // hence 2, and an anchor that matches no row gives -1.
  const rows = [text(10), text(11), text(11), text(12)];
  it.each([
    ['a row of its own', 'msg10', 0],
    ['the last of the rows that share it', 'msg11', 2],
    ['none', 'msg13', -1],
  ])('is %s', (_name, anchor, index) => {
    expect(rowOfAnchor(rows, anchor)).toBe(index);
  });
});
