// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import type { ConversationEntry } from '@/common/types';
import ConversationList from './ConversationList.vue';
import { DELETE_ACTION, type PictureTest } from './conversation-row';
import { isOwnMedia } from '@/common/own-media';
import { rowsDrawn } from '@/testing/rows';
import { allVectors, hazardsIn } from '@/testing/xss-vectors';

/**
 * The defaults make a person's text conversation with nothing unread, and `fields` wins over them.
 * The time begins with a space, which text() trims away in the assertions.
 */
const entry = (fields: Partial<ConversationEntry>): ConversationEntry => ({
  id: 'U5', u_type: 3, message: '', msg_type: 0, type: 0, add_time: ' 3分钟前', unread_count: 0, ...fields,
});

/**
 * Without a test for pictures the prop is left out altogether, so the component's own default
 * decides. The waits go in order: the rows have to be drawn before they can ask for the markup
 * view, and that has to load before its result can be flushed to the page.
 */
async function draw(list: ConversationEntry[], isPicture?: PictureTest) {
  const view = mount(ConversationList, { props: { list, deleteAction: DELETE_ACTION, ...(isPicture ? { isPicture } : {}) } });
  await rowsDrawn();
  // A preview with markup is drawn by a view whose code is loaded when first needed.
  await vi.dynamicImportSettled();
  await flushPromises();
  return view;
}

/**
 * A missing badge is given as null, so that it cannot be confused with a badge that is drawn but
 * empty.
 */
function row(view: Awaited<ReturnType<typeof draw>>, index = 0) {
  const item = view.findAll('.conversations__item')[index];
  return {
    avatar: item.find('.conversation__avatar').attributes('src'),
    title: item.find('.conversation__title').text(),
    preview: item.find('.conversation__preview').text(),
    badge: item.find('.conversation__count').exists() ? item.find('.conversation__count').text() : null,
    action: item.find('.conversation__action').exists(),
  };
}

describe('ConversationList', () => {
  // The system entry keeps its text in `messages` and shows tags as they are written, whereas a
  // person's markup is reduced to its text. A msg_type of 1 gives "[图片]" whatever the message
  // holds, and only the persons' rows have the delete action.
  it.each([
    ['an agent without profile or message', { id: 'U1', u_type: 1 }, ['/static/srevice.png', '客服小Kovarin', '点击进入，联系客服，免费提供推荐上岗服务', false]],
    ['an agent with a picture', { id: 'U1', u_type: 1, user: { img: '/k.png', name: '客服' }, message: 'x', msg_type: 1 }, ['/k.png', '客服', '[图片]', false]],
    ['the system messages', { id: 0, u_type: 2, messages: '<b>认证</b>通过' }, ['/static/setmsg.png', '系统消息', '<b>认证</b>通过', false]],
    ['a person without profile', { message: '<p>你好<img src="/static/img/emoji/1.png"></p>' }, ['/static/user/self/avatar.png', '未知', '你好', true]],
    ['a person with a picture', { user: { img: '/p.png', name: '周明' }, message: 'https://m/p.png', msg_type: 1 }, ['/p.png', '周明', '[图片]', true]],
  ] as const)('draws %s', async (_name, fields, [avatar, title, preview, action]) => {
    const shown = row(await draw([entry(fields as Partial<ConversationEntry>)]));
    expect(shown).toMatchObject({ avatar, title, preview, action });
  });

  it('shows the time and a badge only above zero', async () => {
    // The second entry keeps the default count of 0, the value at which the badge has to
    // disappear.
    const view = await draw([entry({ id: 'U5', unread_count: 3 }), entry({ id: 'U6' })]);
    expect(row(view, 0).badge).toBe('3');
    expect(row(view, 1).badge).toBeNull();
    expect(view.find('.conversation__time').text()).toBe('3分钟前');
  });

  it('never runs a peer’s markup, nor loads its pictures', async () => {
    const view = await draw([entry({ message: allVectors() })]);
    // The page's address is handed over as the base, against which a relative picture address can
    // be judged.
    expect(hazardsIn(view.find('.conversation__preview').element, (address) => isOwnMedia(address, { page: document.baseURI }))).toEqual([]);
  });

  it('draws a link in the preview as its text, inside the row, and a tap on it opens the conversation', async () => {
    const view = await draw([entry({ id: 'U7', message: '<a href="https://a.test/">看这里</a>' })]);
    expect(view.find('.conversation__preview a').exists()).toBe(false);
    // The click starts on the innermost text and has to bubble up for the row to hear it, just as
    // a tap on the former link would.
    view.find('.conversation__preview span').element.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    expect(view.emitted('open')).toEqual([[0]]);
  });

  it('tells which entry was tapped, and which one the delete action belongs to', async () => {
    const view = await draw([entry({ id: 'U1', u_type: 1 }), entry({ id: 'U7' })]);
    await view.findAll('.conversation')[1].trigger('click');
    // find() takes the first action on the page, and that is the second row's, because the agent's
    // row has none. The single "open" below also shows that a tap on the action does not open the
    // conversation as well.
    await view.find('.conversation__action').trigger('click');
    expect(view.emitted('open')).toEqual([[1]]);
    expect(view.emitted('delete')).toEqual([[1, 'U7']]);
  });

  it('opens a row from the keyboard as a button does: focusable, Enter and Space', async () => {
    const view = await draw([entry({ id: 'U1', u_type: 1 }), entry({ id: 'U7' })]);
    const rows = view.findAll('.conversation');
    expect(rows.map((r) => [r.attributes('role'), r.attributes('tabindex')])).toEqual([['button', '0'], ['button', '0']]);
    await rows[0].trigger('keydown', { key: 'Enter' });
    await rows[1].trigger('keydown', { key: ' ' });
    // Another key on the same row must do nothing: the two openings expected below come from Enter
    // on the first row and Space on the second.
    await rows[1].trigger('keydown', { key: 'a' });
    expect(view.emitted('open')).toEqual([[0], [1]]);
  });

  it('tells pictures by the field the list names', async () => {
    // The entry has msg_type 0, which is drawn as text by default, so only the test handed in,
    // which looks at `type`, can turn it into a picture.
    const byType: PictureTest = (shown) => shown.type === 'say';
    expect(row(await draw([entry({ message: 'hi', type: 'say' })], byType)).preview).toBe('[图片]');
  });
});
