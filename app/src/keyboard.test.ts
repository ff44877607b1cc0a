// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installKeyboard } from './keyboard';

/**
 * Renewed for each test. The click listeners that control adds read taps when they fire, so they
 * push to the current array.
 */
let uninstall: () => void;
let taps: string[];

beforeEach(() => {
  uninstall = installKeyboard(document);
  taps = [];
});
// The document outlives each test. A keypress listener left behind would send a form twice, and
// uninstall removes only the listeners, so the mark on the root element has to be deleted by hand.
afterEach(() => {
  uninstall();
  document.body.innerHTML = '';
  delete document.documentElement.dataset.focusBy;
});

/** A focusable element drawn from HTML whose clicks are counted under its name. */
function control(html: string): HTMLElement {
  // Appends instead of replacing, so the last child is the new element; the HTML must have a
  // single root.
  document.body.insertAdjacentHTML('beforeend', html);
  const element = document.body.lastElementChild as HTMLElement;
  // Without a data-name the tag name is counted, so an unwanted click still shows up in taps.
  element.addEventListener('click', () => taps.push(element.dataset.name ?? element.tagName));
  element.focus();
  return element;
}

function press(target: EventTarget, key: string, init: KeyboardEventInit = {}): KeyboardEvent {
  // The listener sits on the document, so the event must bubble to reach it; without cancelable,
  // preventDefault would do nothing and defaultPrevented would stay false.
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init });
  target.dispatchEvent(event);
  return event;
}

describe('Enter and Space on the controls Vant draws as plain elements', () => {
  // Only the pair of role and key decides. A checkbox lists Space alone, so Enter on it ends in
  // neither a click nor a prevented default.
  it.each([
    { role: 'tab', key: 'Enter', acts: true },
    { role: 'tab', key: ' ', acts: true },
    { role: 'button', key: 'Enter', acts: true },
    { role: 'button', key: ' ', acts: true },
    { role: 'checkbox', key: ' ', acts: true },
    { role: 'checkbox', key: 'Enter', acts: false },
    { role: 'radio', key: ' ', acts: true },
    { role: 'link', key: ' ', acts: false },
    { role: 'tab', key: 'a', acts: false },
  ])('a $role answers "$key": $acts', ({ role, key, acts }) => {
    const element = control(`<div role="${role}" tabindex="0" data-name="${role}"></div>`);
    const event = press(element, key);
    expect(taps).toEqual(acts ? [role] : []);
    // A key that acted does nothing else (Space does not scroll the page).
    expect(event.defaultPrevented).toBe(acts);
  });

  // Each row is stopped by a different check in actedOn. The native button carries role "tab",
  // which answers Enter, so only the match on native elements holds it back. A scripted key does
  // not make the browser press a button, so taps stays empty there.
  it.each([
    { name: 'a native button', html: '<button role="tab" data-name="native"></button>', init: {} },
    { name: 'a disabled control', html: '<div role="tab" tabindex="0" aria-disabled="true"></div>', init: {} },
    { name: 'a key held down', html: '<div role="tab" tabindex="0"></div>', init: { repeat: true } },
    { name: 'a key with Ctrl', html: '<div role="tab" tabindex="0"></div>', init: { ctrlKey: true } },
  ])('leaves alone $name', ({ html, init }) => {
    const element = control(html);
    press(element, 'Enter', init);
    expect(taps).toEqual([]);
  });

  it('acts once on a control that handles the key itself', () => {
    const element = control('<div role="button" tabindex="0" data-name="own"></div>');
    // The element's listener runs before the document's. Its preventDefault is what makes actedOn
    // return undefined; otherwise taps would hold two entries.
    element.addEventListener('keydown', (event) => {
      event.preventDefault();
      element.click();
    });
    press(element, 'Enter');
    expect(taps).toEqual(['own']);
  });

  it('acts on the focused control only, not on the one around it', () => {
    control('<div role="tab" tabindex="0" data-name="tab"><span tabindex="0">inner</span></div>');
    // The event's target is the span, which has no role, and actedOn does not look up to its
    // ancestors. A click on the span would bubble and be counted as "tab".
    press(document.querySelector('span')!, 'Enter');
    expect(taps).toEqual([]);
  });
});

describe('Enter in a text field held back by its own handling', () => {
  // An undefined button takes the default one, which the composition row relies on: its submit
  // button is there, so isComposing alone stops the form.
  function form(button = '<button type="submit">go</button>'): { input: HTMLInputElement; sent: Array<string | undefined> } {
    document.body.innerHTML = `<form><input name="a" /><input name="b" />${button}</form>`;
    const sent: Array<string | undefined> = [];
    const element = document.querySelector('form')!;
    element.addEventListener('submit', (event) => {
      event.preventDefault();
      // requestSubmit names the pressed button as submitter. A submit made without a button would
      // be recorded as undefined instead of "go".
      sent.push((event as SubmitEvent).submitter?.textContent ?? undefined);
    });
    const input = document.querySelector<HTMLInputElement>('input[name="b"]')!;
    // The field's own handler, as Vant's does outside its form component.
    input.addEventListener('keypress', (event) => event.key === 'Enter' && event.preventDefault());
    return { input, sent };
  }
  // Sending hangs on keypress, not keydown. The event must be cancelable, since submittedBy acts
  // only when the field's handler has prevented the default.
  const enter = (input: HTMLInputElement, init: KeyboardEventInit = {}) =>
    input.dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', bubbles: true, cancelable: true, ...init }));

  it('sends the form through its submit button', () => {
    const { input, sent } = form();
    enter(input);
    expect(sent).toEqual(['go']);
  });

  it.each([
    { name: 'a form without a submit button', button: '<button type="button">go</button>', init: {} },
    { name: 'a disabled submit button', button: '<button type="submit" disabled>go</button>', init: {} },
    { name: 'Enter ending a composition', button: undefined, init: { isComposing: true } },
  ])('sends nothing for $name', ({ button, init }) => {
    const { input, sent } = form(button);
    enter(input, init);
    expect(sent).toEqual([]);
  });
});

describe('the way the person moves', () => {
  it.each([
    { events: ['Tab'], expected: 'keys' },
    { events: ['Tab', 'pointer'], expected: 'pointer' },
    { events: ['pointer', 'ArrowRight'], expected: 'keys' },
    // Typing into a field that a tap focused keeps the tap's way.
    { events: ['pointer', 'a', 'Enter'], expected: 'pointer' },
  ])('after $events it is $expected', ({ events, expected }) => {
    // "pointer" stands for a pointerdown; the other entries are keys. The last way wins: Tab sets
    // "keys", then a pointerdown turns it to "pointer".
    for (const event of events) {
      if (event === 'pointer') document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }));
      else press(document.body, event);
    }
    expect(document.documentElement.dataset.focusBy).toBe(expected);
  });
});
