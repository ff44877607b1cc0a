/*
 * Drives a chat's screen methods and checks the frames that leave on the in-memory socket, the
 * state the page draws from, and the recorded overlay and toast events. A test first prepares
 * routes and picks, then acts, then flushes pending promises before it looks at what was sent.
 * Timers are advanced by hand, so the drawer's delay is checked to the millisecond.
 */
import { describe, expect, it } from 'vitest';
import { pictureFile, type RecordedRequest } from '@/platform/memory';
import { frame, MEDIA, ok, open, said, setup } from '@/testing/chat-fixture';

describe('the composer', () => {
  it('turns typed text into safe HTML with emoji pictures and empties the box at once', async () => {
    const t = await open();
    // One text covers markup, a known emoji code, an unknown code and a line break. Escaping has
    // to run before the emoji codes are replaced: the other way round, the brackets of the
    // inserted img tag would be escaped too and the picture would show as text.
    t.state.textMsg = '<b>x</b> & [微笑][abc]\n第二行';
    t.screen.sendText();
    // Checked before the flush: the box is cleared in the same call, so a second tap right after
    // finds it empty and sends nothing.
    expect(t.state.textMsg).toBe('');
    await t.memory.flush();
    const msg = '&#60;b&#62;x&#60;/b&#62; &#38; <img src="/static/img/emoji/100.gif" />[abc]<br />第二行';
    expect(said(t)).toEqual([frame({ type: 'say', msg_type: 0, token: 'chat-me', friend_id: 'U2', msg })]);
    expect(t.state.msgList.at(-1)).toMatchObject({ content: msg, is_send: 1, type: 'say' });
  });

  // The box keeps an emoji's code and no trace of the page and index it was tapped at, so sending
  // looks the picture up by code. That is how 0/0 and 4/4 both end in 100.gif.
  it.each([
    [0, 0, '100.gif'],
    [4, 0, '103.gif'],
    [4, 4, '100.gif'],
    [4, 23, '177.gif'],
    [2, 1, '115.gif'],
  ])('puts the code of emoji %i/%i in the box and sends the picture %s of its first entry', async (page, index, file) => {
    const t = await open();
    const emoji = t.state.emojiList[page][index];
    t.screen.addEmoji(emoji);
    // Added twice so that the replacement is seen to reach a repeated code, not just its first
    // occurrence.
    t.screen.addEmoji(emoji);
    expect(t.state.textMsg).toBe(`${emoji.alt}${emoji.alt}`);
    t.screen.sendText();
    await t.memory.flush();
    const picture = `<img src="/static/img/emoji/${file}" />`;
    expect(said(t).map((s) => JSON.parse(s).msg)).toEqual([`${picture}${picture}`]);
  });

  it('with an empty box only hides the drawer', async () => {
    const t = await open();
    t.screen.toggleEmoji();
    expect(t.state).toMatchObject({ popupLayerClass: 'showLayer', hideEmoji: false });
    t.screen.sendText();
    expect(t.state.popupLayerClass).toBe('');
    // The class goes at once, while hideEmoji waits for the 150 ms timer: still false at 149, true
    // one millisecond later.
    t.memory.timers.advance(149);
    expect(t.state.hideEmoji).toBe(false);
    t.memory.timers.advance(1);
    expect(t.state.hideEmoji).toBe(true);
    expect(said(t)).toEqual([]);
  });

});

describe('pictures', () => {
  it('uploads the picked pictures one after another and sends each as soon as its upload answered', async () => {
    const t = await open();
    // Holds the resolver of each upload by file name, so an upload stays open until the loop
    // answers it and the order of steps can be seen.
    const answers = new Map<string, (value: unknown) => void>();
    t.memory.http.on('POST', '/api/upload', (req: RecordedRequest) => new Promise((resolve) => answers.set(req.file?.name ?? '', resolve)));
    t.memory.media.willPick([pictureFile('a.jpg'), pictureFile('b.jpg'), pictureFile('c.jpg')]);
    t.screen.chooseImage('camera');
    await t.memory.flush();
    expect(t.memory.media.picks[0]).toEqual({ count: 9, sourceType: ['camera'] });
    for (const [index, name] of ['a.jpg', 'b.jpg', 'c.jpg'].entries()) {
      const uploads = t.memory.http.to('/api/upload');
      // The expected list repeats the earlier uploads, so a round pins their count, index + 1, and
      // the newest one: b.jpg is requested after a.jpg was answered, not together with it.
      expect(uploads.map((u) => [u.file?.name, u.body])).toEqual([...uploads.slice(0, index).map((u) => [u.file?.name, u.body]), [name, { folder: 'company' }]]);
      expect(t.memory.feedback.events.at(-1)).toEqual({ kind: 'loading', title: '发送中', mask: true });
      expect(said(t)).toHaveLength(index);
      answers.get(name)?.(ok(`company/${name}`));
      await t.memory.flush();
    }
    const sent = [`${MEDIA}/company/a.jpg`, `${MEDIA}/company/b.jpg`, `${MEDIA}/company/c.jpg`];
    expect(said(t).map((s) => JSON.parse(s).msg)).toEqual(sent);
    expect(t.state.msgImgList).toEqual(sent);
    expect(t.memory.feedback.events.at(-1)).toEqual({ kind: 'hideLoading' });
    t.screen.previewImage(`${MEDIA}/company/c.jpg`);
    // The preview opens at the picture's place in the chat's picture list; c.jpg is third, hence
    // 2.
    expect(t.memory.media.previews).toEqual([{ urls: t.state.msgImgList, current: 2 }]);
  });

  it('without a stored media address takes it from the settings', async () => {
    const t = setup({ storage: { mediaUri: undefined } });
    // Removes the key itself, so that storage has no entry at all instead of one holding
    // undefined.
    t.memory.storage.data.delete('mediaUri');
    t.memory.http.on('GET', '/api/setting', () => ok({ media_base_uri: MEDIA }));
    t.memory.http.on('POST', '/api/upload', () => ok('company/a.jpg'));
    t.shell.common.connectSocketInit();
    await t.memory.flush();
    t.memory.socket.open();
    t.screen.onLoad({ id: 'U2', role: '1' });
    await t.memory.flush();
    t.memory.media.willPick([pictureFile()]);
    t.screen.chooseImage('album');
    await t.memory.flush();
    expect(said(t).map((s) => JSON.parse(s).msg)).toEqual([`${MEDIA}/company/a.jpg`]);
    expect(t.memory.storage.data.get('mediaUri')).toBe(MEDIA);
  });

  // Two ways to fail: a successful answer with an empty path gives the client's own wording, a
  // refusal shows the message the service sent.
  it.each([
    ['without a path', ok(''), '上传失败'],
    ['refused', { code: 413, message: '图片过大', data: null }, '图片过大'],
  ])('sends nothing for an upload answered %s, ends the overlay and says so', async (_name, answer, toast) => {
    const t = await open();
    t.memory.http.on('POST', '/api/upload', () => answer);
    t.memory.media.willPick([pictureFile()]);
    t.screen.chooseImage('album');
    await t.memory.flush();
    expect(said(t)).toEqual([]);
    expect(t.memory.feedback.toasts()).toEqual([toast]);
    // The order counts: the overlay has to end before the toast comes up.
    expect(t.memory.feedback.events.slice(-2).map((e) => e.kind)).toEqual(['hideLoading', 'toast']);
  });
});
