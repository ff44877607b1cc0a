// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { emojiList } from '@/common/emoji';
import ChatComposer from './ChatComposer.vue';

/**
 * The drawer's class follows from the two flags: either panel being shown opens it, neither leaves
 * it closed. The update handler does nothing, so the text stays "你好" and typing shows only in the
 * emitted events.
 */
function draw(shown: { emojiShown?: boolean; moreShown?: boolean; hint?: string } = {}) {
  return mount(ChatComposer, {
    props: {
      modelValue: '你好',
      'onUpdate:modelValue': () => undefined,
      drawer: shown.emojiShown || shown.moreShown ? 'showLayer' : '',
      emojiShown: shown.emojiShown ?? false,
      moreShown: shown.moreShown ?? false,
      emojiPages: emojiList,
      hint: shown.hint,
    },
  });
}

describe('ChatComposer', () => {
  // The panel with the album and the camera is open in every case, since two of the selectors lie
  // inside it. Comparing with [args] also proves that one tap emits once.
  it.each([
    ['the emoji button', '[aria-label="表情"]', 'toggle-emoji', []],
    ['the more button', '[aria-label="更多"]', 'toggle-more', []],
    ['send', '.chat-input__send', 'send', []],
    ['the album', '.chat-more__box:nth-child(1)', 'choose-image', ['album']],
    ['the camera', '.chat-more__box:nth-child(2)', 'choose-image', ['camera']],
  ])('tells of a tap on %s', async (_name, selector, event, args) => {
    const view = draw({ moreShown: true });
    await view.find(selector).trigger('click');
    expect(view.emitted(event)).toEqual([args]);
  });

  it('types into the model and tells of a picked emoji', async () => {
    const view = draw({ emojiShown: true });
    await view.find('textarea').setValue('在吗');
    expect(view.emitted('update:modelValue')).toEqual([['在吗']]);
    await view.find('.emoji-panel__item').trigger('click');
    // The first item drawn belongs to the first page, hence the two zero indexes into the paged
    // list.
    expect(view.emitted('pick-emoji')).toEqual([[emojiList[0][0]]]);
  });

  it('opens the drawer on the panel asked for', () => {
    const view = draw({ emojiShown: true });
    expect(view.find('.chat-drawer').classes()).toContain('showLayer');
    // The other panel may well be in the DOM, so visibility is asked for and not existence.
    expect(view.find('.chat-more').isVisible()).toBe(false);
  });

  it('draws the emoji pictures only once the panel is first opened, and keeps them after', async () => {
    const view = draw();
    expect(view.findAll('.emoji-panel img')).toHaveLength(0);
    await view.setProps({ emojiShown: true, drawer: 'showLayer' });
    // The list is split into pages, so it is flattened to count the pictures of all pages
    // together.
    expect(view.findAll('.emoji-panel img')).toHaveLength(emojiList.flat().length);
    await view.setProps({ emojiShown: false, moreShown: true });
    expect(view.find('.emoji-panel').exists()).toBe(true);
    // The panel is hidden by its style and not removed, so its pictures need not be built again
    // when it is reopened.
    expect(view.find('.emoji-panel').attributes('style')).toContain('display: none');
  });

  it('shows the hint above the text box, describing it, and tells of its closing while send still goes', async () => {
    const view = draw({ hint: '平台外联系不受保障，建议在平台内沟通下单' });
    const hint = view.find('.chat-hint');
    expect(hint.text()).toBe('平台外联系不受保障，建议在平台内沟通下单');
    // The description points to the paragraph inside the hint and not to the hint as a whole, so
    // the close button is not read out with it.
    expect(view.find('textarea').attributes('aria-describedby')).toBe(hint.find('p').attributes('id'));
    await view.find('[aria-label="关闭提示"]').trigger('click');
    expect(view.emitted('dismiss-hint')).toEqual([[]]);
    await view.find('.chat-input__send').trigger('click');
    expect(view.emitted('send')).toEqual([[]]);
    // Once the hint is gone its id must go from the text box too, or the description would point
    // to nothing.
    await view.setProps({ hint: undefined });
    expect(view.find('.chat-hint').exists()).toBe(false);
    expect(view.find('textarea').attributes('aria-describedby')).toBeUndefined();
  });
});
