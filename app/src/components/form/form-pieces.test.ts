// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import ChoiceChips from './ChoiceChips.vue';
import OptionPicker from './OptionPicker.vue';
import TreePicker from './TreePicker.vue';
import YearPicker from './YearPicker.vue';
import DatePicker from './DatePicker.vue';
import MobileField from './MobileField.vue';
import { dateParts } from './date-text';

/**
 * The chip tests choose by `val`, so the chosen option is picked by its value and not by its
 * position; the option picker's test starts at `val` 2 for the same reason.
 */
const EDU = [
  { name: '本科', val: 1 },
  { name: '硕士', val: 2 },
];
/**
 * The first branch has two children, so a starting value of [1, 12] points past the first child
 * and cannot be mistaken for a picker's default position.
 */
const TREE = [
  { id: 1, name: '制造', children: [{ id: 11, name: '汽车' }, { id: 12, name: '电子' }] },
  { id: 2, name: '能源', children: [{ id: 21, name: '光伏' }] },
];

/**
 * Confirms without turning a wheel, so what is emitted is the selection the picker started with.
 * The promise must be awaited: it resolves after Vue has applied the update.
 */
const confirm = (wrapper: ReturnType<typeof mount>) => wrapper.find('.van-picker__confirm').trigger('click');

describe('the choice chips', () => {
  // The same two options are drawn in both shapes: a `div` root without `li` elements, or a `ul`
  // with one `li` for each option.
  it.each([
    [false, 'div', 0],
    [true, 'ul', 2],
  ])('(list: %s) mark the chosen option pressed and hand a tapped one back', async (list, root, items) => {
    const wrapper = mount(ChoiceChips, { props: { options: EDU, chosen: (entry: { val: number | string }) => entry.val === 2, chipClass: 'chip', list } });
    expect(wrapper.element.tagName.toLowerCase()).toBe(root);
    expect(wrapper.findAll('li')).toHaveLength(items);
    const buttons = wrapper.findAll('button.chip');
    // The chosen state is checked twice for each chip, as `aria-pressed` for assistive technology
    // and as the `is-chosen` class for the styling; the two must agree.
    expect(buttons.map((button) => [button.text(), button.attributes('aria-pressed'), button.classes('is-chosen')])).toEqual([
      ['本科', 'false', false],
      ['硕士', 'true', true],
    ]);
    await buttons[0]!.trigger('click');
    // `emitted` keeps one array of arguments for each event, so this means a single `choose` with
    // the first option as its one argument.
    expect(wrapper.emitted('choose')).toEqual([[EDU[0]]]);
  });
});

describe('the phone number field', () => {
  // Without props the name is still in the DOM but visually hidden, the placeholder telling a
  // sighted user what to type; a label given by the opener is shown.
  it.each([
    [{}, '手机号', true, '请输入手机号'],
    [{ label: '联系电话', placeholder: '请输入' }, '联系电话', false, '请输入'],
  ])('given %o is named "%s" (label hidden: %s), digits only, eleven at most', async (props, name, hidden, placeholder) => {
    const wrapper = mount(MobileField, { props: { modelValue: '', ...props } });
    const label = wrapper.find('.van-field__label');
    expect(label.text()).toBe(name);
    expect(label.classes('visually-hidden')).toBe(hidden);
    const input = wrapper.find('input');
    expect([input.attributes('placeholder'), input.attributes('inputmode')]).toEqual([placeholder, 'numeric']);
    // Twelve digits go in and the last one is dropped: 139123456789 becomes 13912345678.
    await input.setValue('139123456789');
    expect(wrapper.emitted('update:modelValue')?.at(-1)).toEqual(['13912345678']);
  });
});

describe('the pickers', () => {
  it('an option picker hands back the option and its place', async () => {
    const wrapper = mount(OptionPicker, { props: { title: '学历', options: EDU, value: 2 } });
    expect(wrapper.find('.van-picker__title').text()).toBe('学历');
    await confirm(wrapper);
    // Value 2 belongs to the second option, hence place 1, counted from zero and emitted as a
    // second argument.
    expect(wrapper.emitted('confirm')).toEqual([[EDU[1], 1]]);
  });

  it('a two-level picker starts at the levels given and hands both back', async () => {
    const wrapper = mount(TreePicker, { props: { options: TREE, value: [1, 12] } });
    await confirm(wrapper);
    // Here the event has one argument, an array of the two chosen entries from the outer level to
    // the inner: branch 1, then its child 12.
    expect(wrapper.emitted('confirm')).toEqual([[[TREE[0], TREE[0]!.children[1]]]]);
  });

  it('a year picker hands back the year as a number', async () => {
    const years = [2019, 2020, 2021].map((year) => ({ label: year, value: year }));
    const wrapper = mount(YearPicker, { props: { years, value: 2020 } });
    await confirm(wrapper);
    // Cancelling after a confirm must not confirm again: the checks below expect one event of each
    // kind.
    await wrapper.find('.van-picker__cancel').trigger('click');
    expect(wrapper.emitted('confirm')).toEqual([[2020]]);
    expect(wrapper.emitted('cancel')).toHaveLength(1);
  });

  it.each([
    ['a day it was given', { value: '2027-02-14' }, '2027-02-14'],
    ['today without a value', {}, '2027-01-03'],
    ['the first day within its bounds', { value: '2020-05-01', min: '2026-12-01' }, '2026-12-01'],
    ['a month', { value: '2026-11', month: true }, '2026-11'],
    ['today for a value of another kind', { value: '2026-11', month: false }, '2027-01-03'],
  ])('a date picker hands back %s as text', async (_, props, chosen) => {
    // `today` is passed in, so the cases don't depend on the clock. Months count from zero in
    // `Date`, so (2027, 0, 3) is 3 January 2027, the "2027-01-03" expected whenever the value is
    // absent or doesn't fit the picker's kind.
    const wrapper = mount(DatePicker, { props: { today: new Date(2027, 0, 3), ...props } });
    await confirm(wrapper);
    expect(wrapper.emitted('confirm')).toEqual([[chosen]]);
  });
});

describe('date texts', () => {
  // `Date` rolls impossible days over instead of refusing them: 29 February 2027 becomes 1 March,
  // and month 13 becomes January 2028. `dateParts` compares the parts afterwards, which is why
  // both read as undefined. The unpadded and wrong-kind texts already fail the pattern.
  it.each([
    ['2027-01-03', false, [2027, 1, 3]],
    ['2027-02-29', false, undefined],
    ['2027-13-01', false, undefined],
    ['2027-1-3', false, undefined],
    ['2027-01', true, [2027, 1]],
    ['2027-01-03', true, undefined],
  ] as const)('%s (month %s) reads as %j', (text, month, parts) => {
    expect(dateParts(text, month)).toEqual(parts);
  });
});
