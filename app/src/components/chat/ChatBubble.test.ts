// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import ChatBubble from './ChatBubble.vue';
import { RICH_TEXT_HOST, type RichTextHost } from '@/components/rich-text/rich-text-host';
import type { ChatMessage } from '@/common/chat-message';
import { hazardsIn, XSS_VECTORS } from '@/testing/xss-vectors';

/**
 * Both avatars pass isOwnMedia below, one as a path under /static/ and one as an address on
 * media.test. Assertions compare with these fields, so a changed address needs changing here only.
 */
const people = { selfAvatar: '/static/user/self/avatar.png', peerAvatar: 'https://media.test/peer.png', peerName: '星河智造' };
/** The app's answers: the service's media are under media.test and its static folder; opened links are recorded. */
const opened: string[] = [];
const app: RichTextHost = {
  isOwnMedia: (address) => /^(?:https:\/\/media\.test\/|\/static\/)/.test(address),
  openOutside: (link) => void opened.push(link),
};
/**
 * The record of opened links is shared by the whole file, so it is emptied in place before each
 * drawing. A test that mounts ChatBubble by hand skips this and must not rely on `opened` being
 * empty.
 */
const draw = (message: ChatMessage, safety?: boolean) => {
  opened.length = 0;
  return mount(ChatBubble, { props: { message, ...people, safety }, global: { provide: { [RICH_TEXT_HOST as symbol]: app } } });
};
/**
 * The defaults make a peer's plain text message, and `extra` is spread last so that it wins. Tests
 * of one's own messages spread the result again and put is_send: 1 after it, which overrides the 0
 * set here.
 */
const received = (extra: Partial<ChatMessage>): ChatMessage => ({ is_send: 0, type: 'say', add_time: '刚刚', msg_type: 0, ...extra });

describe('a chat bubble', () => {
  it('draws a hostile peer message harmless while its emoji still show', () => {
    // One content mixes what must survive, an emoji under /static/ and an https link, with what
    // must not, so a filter that simply drops everything would fail here too.
    const view = draw(received({
      content:
        '你好<img src="/static/img/emoji/100.gif" /><img src=x onerror="alert(1)"><script>alert(2)</script>' +
        '<a href="javascript:alert(3)">点我</a><a href="https://kovarin.test/a">链接</a><iframe src="https://evil.test"></iframe>',
    }));
    // The pattern runs over the serialised markup, where text is escaped. "<script" and "<iframe"
    // therefore match real tags only, while "onerror" would fail the test wherever it stood, even
    // as visible text.
    const html = view.html();
    expect(html).not.toMatch(/onerror|<script|javascript:|<iframe/i);
    // The failing picture is not the service's own: it shows as its address.
    expect(view.findAll('.chat-bubble img').map((img) => img.attributes('src'))).toEqual(['/static/img/emoji/100.gif']);
    // The links come in document order. The foreign picture has become a link with its address as
    // both text and href, the script link keeps its text but has no href, and the https link is
    // kept whole.
    expect(view.findAll('a').map((a) => [a.text(), a.attributes('href')])).toEqual([
      ['x', 'x'],
      ['点我', undefined],
      ['链接', 'https://kovarin.test/a'],
    ]);
  });

  // Each vector is a case of its own, so a failure names the markup that got through. The name
  // serves the title only, hence the ignored first argument.
  it.each(XSS_VECTORS.map((vector) => [vector.name, vector.html]))('draws a peer’s %s harmless', (_, html) => {
    const view = draw(received({ content: html }));
    // What the peer wrote; the bubble's own avatar carries its size on purpose.
    expect(hazardsIn(view.find('.rich-text').element, app.isOwnMedia)).toEqual([]);
  });

  it('opens a link of a peer’s message as an outside page', async () => {
    // The link asks for the top window through its target, yet the address has to arrive at the
    // app's openOutside, which is the only thing that fills `opened`.
    const view = draw(received({ content: '<a href="https://kovarin.test/a" target="_top">链接</a>' }));
    await view.find('a').trigger('click');
    expect(opened).toEqual(['https://kovarin.test/a']);
  });

  it('draws a picture message of the service’s media as a picture that opens the preview', async () => {
    const view = draw(received({ msg_type: 1, content: 'https://media.test/chat/p.png' }));
    expect(view.find('.chat-bubble--picture img').attributes('src')).toBe('https://media.test/chat/p.png');
    await view.find('.chat-bubble--picture').trigger('click');
    // emitted() holds one argument list per emission: the outer array shows that the preview was
    // asked for once, the inner one that the address was its only argument.
    expect(view.emitted('preview')).toEqual([['https://media.test/chat/p.png']]);
  });

  // All three fail app.isOwnMedia for different reasons: another host, a scheme that is not https,
  // and a host that merely begins with the service's name.
  it.each(['https://tracker.test/p.png?who=me', 'javascript:alert(1)', 'https://media.test.tracker.test/p.png'])(
    'draws a picture message of %s as its address, opened as an outside page and never loaded',
    async (content) => {
      const view = draw(received({ msg_type: 1, content }));
      // The peer's avatar is an img as well and has to be left out, or this would find a picture
      // in every received message.
      expect(view.find('img:not(.chat-row__avatar)').exists()).toBe(false);
      const link = view.find('.chat-bubble--link');
      expect(link.text()).toBe(content);
      await link.trigger('click');
      expect(opened).toEqual([content]);
      // An event that was never emitted has no entry at all, so undefined is expected here and not
      // an empty array.
      expect(view.emitted('preview')).toBeUndefined();
    },
  );

  it('puts a received message on the left with the peer’s name and time, a sent one with the own avatar', () => {
    const left = draw(received({ content: '在吗' }));
    expect(left.find('.chat-row--received').exists()).toBe(true);
    // text() joins the name and the time without a separator, so "星河智造" and "刚刚" read as one
    // string.
    expect(left.find('.chat-row__meta').text()).toBe('星河智造刚刚');
    expect(left.find('.chat-row__avatar').attributes('src')).toBe(people.peerAvatar);
    const right = draw({ ...received({ content: '在' }), is_send: 1 });
    expect(right.find('.chat-row__meta').exists()).toBe(false);
    expect(right.find('.chat-row__avatar').attributes('src')).toBe(people.selfAvatar);
  });

  // `as const` keeps the delivery values as literals instead of widening them to string, so they
  // fit the message's field. A message without a delivery state counts as sent and carries no
  // mark, written here as an empty string.
  it.each([
    ['sent', undefined, ''],
    ['sending', 'sending', '发送中'],
    ['failed', 'failed', '发送失败'],
  ] as const)('marks one’s own %s message beside its bubble', (_name, delivery, mark) => {
    const view = draw({ ...received({ content: '在' }), is_send: 1, cid: 'c1', delivery });
    expect(view.find('.chat-row__state').exists()).toBe(mark !== '');
    // Without a mark there is no element to read, and text() on a missing element throws, so the
    // check is skipped for the sent case.
    if (mark !== '') expect(view.find('.chat-row__state').text()).toContain(mark);
    // The mark stands inside the bubble's column, not in the row's flow.
    expect(view.find('.chat-row__body > .chat-row__state').exists()).toBe(mark !== '');
    // An exact match shows that the mark's words have not slipped into the bubble itself.
    expect(view.find('.chat-bubble').text()).toBe('在');
  });

  it('sends a failed message again from its button, which the keyboard and screen readers reach as one', async () => {
    const message: ChatMessage = { ...received({ content: '在' }), is_send: 1, cid: 'c1', delivery: 'failed' };
    // Only an element within the document can take the focus, so this test mounts into
    // document.body itself instead of using draw().
    const view = mount(ChatBubble, {
      props: { message, ...people },
      attachTo: document.body,
      global: { provide: { [RICH_TEXT_HOST as symbol]: app } },
    });
    const button = view.get<HTMLButtonElement>('button.chat-row__state');
    expect(button.attributes()).toMatchObject({ type: 'button', 'aria-label': '发送失败，重新发送' });
    expect(button.element.disabled).toBe(false);
    button.element.focus();
    expect(document.activeElement).toBe(button.element);
    // Enter and Space on a focused button are its click.
    await button.trigger('click');
    expect(view.emitted('resend')).toEqual([[message]]);
    // A view attached to document.body outlives its test unless it is unmounted, and its button
    // would still be on the page for the tests that follow.
    view.unmount();
  });

  it('draws a notice as a line of its own', () => {
    // A notice carries its text in msg.content.text and not in content, the same shape that
    // noticeOf in chat-row.ts reads.
    const view = draw(received({ type: 'system', msg: { type: 'text', content: { text: '消息已发出，但被对方拒收了' } } }));
    expect(view.text()).toBe('消息已发出，但被对方拒收了');
    expect(view.find('.chat-row__avatar').exists()).toBe(false);
  });

  // With all three fields empty, a sent card draws a single blank chip and a received one draws
  // none. Filled fields give one chip each, in the order pattern, city, experience.
  it.each([
    [1, { pattern: '', city: '', experience_value: '' }, ['']],
    [0, { pattern: '', city: '', experience_value: '' }, []],
    [0, { pattern: '驻场', city: '无锡', experience_value: '3-5年' }, ['驻场', '无锡', '3-5年']],
  ] as const)('draws a job card (sent %i) with only the chips it has', async (isSend, chips, shown) => {
    const job = { job_name: 'PLC调试', salary: '300', s_period_unit: '天', id: 31, ...chips };
    const view = draw({ ...received({ msg_type: 5, job_info: job, job_id: 31 }), is_send: isSend });
    expect(view.find('.chat-card__title').text()).toBe('PLC调试');
    expect(view.find('.chat-card__salary').text()).toBe('￥300/天');
    expect(view.findAll('.chat-card__chip').map((chip) => chip.text())).toEqual(shown);
    await view.find('.chat-card').trigger('click');
    // The event hands over the whole job_info object, not just the job_id that the message also
    // carries.
    expect(view.emitted('open-job')).toEqual([[job]]);
  });

  // The title uses the case's index (%#) because the first argument is an object. A work time of 5
  // becomes the chip "5年经验", while an empty one gives no chip; an empty title and an empty
  // self-evaluation each read "未知".
  it.each([
    [{ talent_type_value: '电气工程师', work_from_value: '个人', city: '苏州', work_time_value: 5, self_evaluation: '擅长PLC' },
      '电气工程师', ['个人', '苏州', '5年经验'], '擅长PLC'],
    [{ talent_type_value: '', work_from_value: '', city: '', work_time_value: '', self_evaluation: '' }, '未知', [], '未知'],
  ])('draws a résumé card %#', (card, title, chips, text) => {
    const view = draw(received({ msg_type: 4, resume_info: { ...card, id: 7 } }));
    expect(view.find('.chat-card__title').text()).toBe(title);
    expect(view.findAll('.chat-card__chip').map((chip) => chip.text())).toEqual(chips);
    expect(view.find('.chat-card__text').text()).toBe(text);
  });

  it('draws a voice message as a note that it cannot be played here', () => {
    expect(draw(received({ msg_type: 3, content: 'https://media.test/v.amr' })).find('.chat-bubble').text()).toBe('[语音] 暂不支持播放');
  });
});

describe('a chat bubble’s safety notice', () => {
  // It returns the whole list and not the first match, so that a test can tell one notice from two
  // or none.
  const notices = (view: ReturnType<typeof draw>) => view.findAll('.chat-safety');

  it('stands once under a peer’s text that gives a phone number, and describes its bubble', async () => {
    const message = received({ content: '我电话 138 0000 0001' });
    const view = draw(message, true);
    expect(notices(view)).toHaveLength(1);
    expect(notices(view)[0]!.attributes('role')).toBe('note');
    // Screen readers hear the bubble with what the notice says; its two actions follow it.
    const described = view.find('.chat-bubble').attributes('aria-describedby')!.split(' ');
    // aria-describedby lists ids separated by spaces, and their order is the order in which they
    // are read out. The quoted attribute selector finds an id whatever characters it holds, where
    // a "#" selector might need escaping.
    expect(described.map((id) => view.find(`[id="${id}"]`).text())).toEqual(['对方留下了平台外的联系方式', '在平台下单付款才有保障']);
    expect(notices(view)[0]!.findAll('button').map((button) => button.text())).toEqual(['查看订单', '举报']);
    // Drawn again, with the same message or the same message anew (a history loaded again), it is still one.
    await view.setProps({ message });
    // A copy is a new object, so the topic that safetyNoticeOf keeps per message object cannot be
    // reused for it and is worked out from the text again.
    await view.setProps({ message: { ...message } });
    expect(notices(view)).toHaveLength(1);
    expect(view.find('.chat-bubble').text()).toBe('我电话 138 0000 0001');
  });

  // The first four carry a phone number or talk of a deposit, so it is the kind of message that
  // keeps the notice away. The fifth has harmless figures, a wage and a date, and the last is kept
  // quiet by `safety` being false alone.
  it.each([
    ['one’s own text', { ...received({ content: '我电话13800000001' }), is_send: 1 } as ChatMessage, true],
    ['a job card', received({ msg_type: 5, content: '13800000001', job_info: { job_name: '押金', salary: '300', s_period_unit: '天', id: 31, pattern: '', city: '', experience_value: '' } }), true],
    ['a picture', received({ msg_type: 1, content: 'https://media.test/13800000001.png' }), true],
    ['a notice line', received({ type: 'system', msg: { type: 'text', content: { text: '先交押金' } } }), true],
    ['an ordinary text', received({ content: '日薪300元，2026-12-01 开工' }), true],
    ['a text in the agent’s chat', received({ content: '客服电话 13800000009' }), false],
  ])('is not drawn for %s', (_name, message, safety) => {
    expect(notices(draw(message, safety))).toHaveLength(0);
  });

  it('tells of its way to the orders and of its report, which the keyboard reaches', async () => {
    const message = received({ content: '先交300培训费' });
    const view = mount(ChatBubble, {
      props: { message, ...people, safety: true },
      attachTo: document.body,
      global: { provide: { [RICH_TEXT_HOST as symbol]: app } },
    });
    expect(view.find('.chat-safety').text()).toContain('对方要求在平台外付款或交费');
    // The buttons are taken by position, orders first and report second, so swapping them in the
    // component breaks this test.
    const [orders, report] = view.findAll<HTMLButtonElement>('.chat-safety button');
    expect(report!.text()).toBe('举报');
    report!.element.focus();
    expect(document.activeElement).toBe(report!.element);
    await orders!.trigger('click');
    await report!.trigger('click');
    // The way to the orders carries no argument, shown as one emission with an empty list, while
    // the report hands over the message it concerns.
    expect(view.emitted('orders')).toEqual([[]]);
    expect(view.emitted('report')).toEqual([[message]]);
    view.unmount();
  });
});
