// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import { testShell } from '@/testing/shell';
import createBindmobile from '@/pages/public/bindmobile/bindmobile';
import createForgetkey from '@/pages/public/forgetkey/forgetkey';
import ForgetkeyView from '@/pages/public/forgetkey/forgetkey.vue';
import BindmobileView from '@/pages/public/bindmobile/bindmobile.vue';
import createRegister from '@/pages/public/register/register';
import RegisterView from '@/pages/public/register/register.vue';
import CodeButton from './CodeButton.vue';
import CodeField from './CodeField.vue';

const SENT = { code: 200, message: '验证码已发送', data: null };
/**
 * The toast shows the message, while the countdown starts from data.wait; the two name the same 42
 * seconds, but no number has to be read out of the text.
 */
const TOO_SOON = { code: 429, message: '验证码发送过于频繁，请42秒后再试', data: { wait: 42 } };

/** The button as assistive technology meets it: its name, whether it can be used, and what it shows. */
function button(view: ReturnType<typeof mount>) {
  // An aria-label takes precedence over the text, as it does for assistive technology. That is how
  // a field's button can show "57s" and still be named "获取验证码（57s）".
  const element = view.get('button.code-button').element as HTMLButtonElement;
  return {
    name: element.getAttribute('aria-label') ?? element.textContent?.trim(),
    disabled: element.disabled,
    shown: element.textContent?.trim(),
  };
}

/** The accessible name of the field's input, from its label or the element it is labelled by. */
function inputName(view: ReturnType<typeof mount>): string | undefined {
  // The labelling element is looked up in the document, so a view that uses aria-labelledby must
  // be attached to it. An empty result becomes undefined, which keeps a missing name distinct from
  // a real one.
  const input = view.get('input').element as HTMLInputElement;
  const labelledBy = input.getAttribute('aria-labelledby');
  if (labelledBy) return document.getElementById(labelledBy)?.textContent ?? undefined;
  return [...input.labels!].map((label) => label.textContent).join(' ') || undefined;
}

describe('the code request button', () => {
  // The clock cases follow timeLeft: 3552 is 59 × 60 + 12, hence "59:12", and 75909 is 21 × 3600 +
  // 5 × 60 + 9, hence "21:05:09". In a field only the time is shown, but the name still begins
  // with the label.
  it.each([
    ['a field, idle', {}, { name: '获取验证码', disabled: false, shown: '获取验证码' }],
    ['a field, counting', { counting: true, second: 57 }, { name: '获取验证码（57s）', disabled: true, shown: '57s' }],
    ['a line, idle', { label: '重新发送', withLabel: true }, { name: '重新发送', disabled: false, shown: '重新发送' }],
    ['a line, counting', { label: '重新发送', withLabel: true, counting: true, second: 9 }, { name: '重新发送（9s）', disabled: true, shown: '重新发送（9s）' }],
    ['a field, counting a wait of the hour', { counting: true, second: 3552 }, { name: '获取验证码（59:12）', disabled: true, shown: '59:12' }],
    ['a line, counting a wait of the day', { label: '重新发送', withLabel: true, counting: true, second: 75_909 }, { name: '重新发送（21:05:09）', disabled: true, shown: '重新发送（21:05:09）' }],
  ])('as %s', (_name, props, expected) => {
    const view = mount(CodeButton, { props: { second: 0, counting: false, ...props } });
    expect(view.get('button').attributes('type')).toBe('button');
    expect(button(view)).toEqual(expected);
  });

  it('reports a tap only while no countdown runs', async () => {
    const view = mount(CodeButton, { props: { second: 0, counting: false } });
    await view.get('button.code-button').trigger('click');
    await view.setProps({ counting: true, second: 60 });
    await view.get('button.code-button').trigger('click');
    // Two taps and one report: the second meets a disabled button, on which trigger() dispatches
    // nothing, so it is the disabled state that this relies on.
    expect(view.emitted('send')).toHaveLength(1);
  });
});

describe('the code field', () => {
  it('is named "验证码" without a visible label, and by its label with one', () => {
    // Both fields are attached to the document because inputName may look up an id there. They
    // stand side by side until the end, and both have to be unmounted for the next test.
    const hidden = mount(CodeField, { props: { modelValue: '', second: 0, counting: false }, attachTo: document.body });
    expect(inputName(hidden)).toBe('验证码');
    const shown = mount(CodeField, { props: { modelValue: '', second: 0, counting: false, label: '验证码' }, attachTo: document.body });
    expect(inputName(shown)).toBe('验证码');
    expect(shown.findAll('label')).toHaveLength(1);
    hidden.unmount();
    shown.unmount();
  });

  it('hands at most `maxlength` typed digits to the screen', async () => {
    const view = mount(CodeField, { props: { modelValue: '', second: 0, counting: false, maxlength: 6, name: 'code' } });
    const input = view.get('input');
    expect(input.attributes()).toMatchObject({ name: 'code', placeholder: '请输入验证码', inputmode: 'numeric' });
    // A value set from script is not cut by an input's maxlength attribute, so the seventh digit
    // is dropped by the component's own handling.
    await input.setValue('1234567');
    expect(view.emitted('update:modelValue')).toEqual([['123456']]);
  });
});

describe('the code field on a screen', () => {
  it('asks for a code on a tap and shows the seconds left until it can ask again', async () => {
    const { memory, shell } = testShell();
    memory.http.on('GET', '/api/sendVerify', () => SENT);
    const screen = createBindmobile(shell.env);
    const view = mount(BindmobileView, { props: { screen } });
    screen.onLoad({ openid: 'wx', role: '1' });
    await view.findAll('input')[0].setValue('13900000001');
    await view.get('button.code-button').trigger('click');
    // The order matters: flush() lets the service's answer arrive and start the countdown, and
    // nextTick() then lets Vue draw it. Without the second wait the button would still show its
    // old state.
    await memory.flush();
    await nextTick();
    expect(memory.http.to('/api/sendVerify')[0].query).toEqual({ mobile: '13900000001' });
    expect(button(view)).toEqual({ name: '获取验证码（60s）', disabled: true, shown: '60s' });
    // The timers are the test's own and count in milliseconds, so a minute passes at once. The
    // redraw still needs its tick.
    memory.timers.advance(60_000);
    await nextTick();
    expect(button(view)).toEqual({ name: '获取验证码', disabled: false, shown: '获取验证码' });
  });

  it('opened again too soon, shows the refusal and counts down what the service says remains', async () => {
    const { memory, shell } = testShell();
    memory.http.on('GET', '/api/sendVerify', () => TOO_SOON);
    const screen = createRegister(shell.env);
    const view = mount(RegisterView, { props: { screen } });
    // This screen asks for a code as it opens, without a tap, so the refusal is already there
    // after the first flush.
    screen.onLoad({ pas: JSON.stringify({ mobile: '13900000001', role: 1, type: 2 }) });
    await memory.flush();
    await nextTick();
    expect(memory.feedback.toasts()).toEqual(['验证码发送过于频繁，请42秒后再试']);
    expect(button(view)).toEqual({ name: '重新发送（42s）', disabled: true, shown: '重新发送（42s）' });
    // The countdown ran from the 42 seconds of the refusal and not from the usual 60, so the
    // button is free again after exactly that time.
    memory.timers.advance(42_000);
    await nextTick();
    expect(button(view)).toEqual({ name: '重新发送', disabled: false, shown: '重新发送' });
    memory.http.on('GET', '/api/sendVerify', () => SENT);
    await view.get('button.code-button').trigger('click');
    await memory.flush();
    await nextTick();
    // One request came from the opening and one from the tap. The accepted one starts a full count
    // of 60.
    expect(memory.http.to('/api/sendVerify')).toHaveLength(2);
    expect(button(view).shown).toBe('重新发送（60s）');
  });

  it('held back by a limit of the hour, shows the refusal and counts the wait down as a clock', async () => {
    const { memory, shell } = testShell();
    // 3452 seconds are 57 × 60 + 32, so the button reads "57:32" while the message speaks of 58
    // whole minutes.
    memory.http.on('GET', '/api/sendVerify', () => ({ code: 429, message: '该手机号获取验证码次数过多，请58分钟后再试', data: { wait: 3452 } }));
    const screen = createForgetkey(shell.env);
    const view = mount(ForgetkeyView, { props: { screen } });
    await view.findAll('input')[0].setValue('13900000001');
    await view.get('button.code-button').trigger('click');
    await memory.flush();
    await nextTick();
    expect(memory.feedback.toasts()).toEqual(['该手机号获取验证码次数过多，请58分钟后再试']);
    expect(button(view)).toEqual({ name: '获取验证码（57:32）', disabled: true, shown: '57:32' });
    // 3452 − 3392 leaves 60 seconds, the highest value that timeLeft still writes as seconds: the
    // button reads "60s" and not "01:00".
    memory.timers.advance(3392_000);
    await nextTick();
    expect(button(view).shown).toBe('60s');
    memory.timers.advance(60_000);
    await nextTick();
    expect(button(view)).toEqual({ name: '获取验证码', disabled: false, shown: '获取验证码' });
  });
});
