/*
 * Checks the confirmation dialog, the toast list and the focus trap by their visible results:
 * rendered text, emitted events and the focused element. The dialog answers through its `resolve`
 * event, with false for a refusal or the id of the accepted choice. It is mounted into the
 * document body, and the body is emptied after each test so that leftovers are not found by the
 * next one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import ConfirmModal from './ConfirmModal.vue';
import ToastContainer from './ToastContainer.vue';
import { toneOf } from './toasts.js';
import { mountWithTexts, testLocalization } from '../testing/mountPage.js';
import { trapFocus } from '../foundation/trapFocus.js';

const texts = testLocalization({ en: { '#L_CONFIRM': 'Continue', '#L_CANCEL': 'Cancel' }, ru: {} });
/**
 * Attached to the body because an element outside the document cannot become
 * `document.activeElement`. The caller's props come last and so can replace the title and text.
 */
const mountConfirm = (props: Record<string, unknown>) => mountWithTexts(ConfirmModal, texts, { props: { title: 'Delete', text: 'Sure?', ...props }, attachTo: document.body });
const frame = () => new Promise((r) => requestAnimationFrame(() => r(null)));

afterEach(() => {
  document.body.innerHTML = '';
});

describe('toast tones', () => {
  // Similar names get different tones: `fa-times-circle` is danger but `fa-times` is info, and
  // `fa-check` is success but `fa-check-square` is info. Matching on a prefix would break these
  // rows. An empty icon falls back to info.
  it.each([
    ['fas fa-check', 'success'], ['fas fa-file-import', 'success'], ['fas fa-lock', 'warning'], ['fas fa-clock', 'warning'],
    ['fas fa-times-circle', 'danger'], ['fas fa-sync', 'info'], ['fas fa-times', 'info'], ['fas fa-check-square', 'info'], ['', 'info'],
  ])('%s is %s', (icon, tone) => {
    expect(toneOf({ icon })).toBe(tone);
  });

  it('dismisses a toast on a click with its id', async () => {
    const wrapper = mountWithTexts(ToastContainer, texts, { props: { toasts: [{ id: 7, text: 'Saved', icon: 'fas fa-check' }] } });
    expect(wrapper.find('.toast').classes()).toContain('is-success');
    await wrapper.find('.toast').trigger('click');
    expect(wrapper.emitted('dismiss')).toEqual([[7]]);
  });
});

describe('confirmation dialog', () => {
  it('reads Continue and Cancel by default and starts on the Cancel button', async () => {
    const wrapper = mountConfirm({});
    expect(wrapper.findAll('button').map((b) => b.text())).toEqual(['Cancel', 'Continue']);
    await frame();
    expect(document.activeElement?.textContent).toBe('Cancel');
  });

  // Escape is dispatched on the document itself, so a key listener on the dialog element alone
  // would miss it.
  it.each([
    ['the Cancel button', (w: ReturnType<typeof mountConfirm>) => w.findAll('button')[0].trigger('click')],
    ['Escape', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
    ['a press on the backdrop', (w: ReturnType<typeof mountConfirm>) => w.find('.confirm-backdrop').trigger('mousedown')],
  ])('answers false on %s', async (_label, act) => {
    const wrapper = mountConfirm({});
    await act(wrapper);
    expect(wrapper.emitted('resolve')).toEqual([[false]]);
  });

  it('never cancels on a press that starts inside the dialog', async () => {
    const wrapper = mountConfirm({});
    // The triggered mousedown bubbles, so a handler on an enclosing element has to check where the
    // press began.
    await wrapper.find('.confirm__text').trigger('mousedown');
    expect(wrapper.emitted('resolve')).toBeUndefined();
  });

  it('starts on the first choice when the default is not one, and accepts a double click at once', async () => {
    const wrapper = mountConfirm({ choices: [{ id: 'a', label: 'A' }, { id: 'b', label: 'B' }], defaultChoice: 'z' });
    const radios = wrapper.findAll('[role="radio"]');
    expect(radios.map((r) => r.attributes('aria-checked'))).toEqual(['true', 'false']);
    // No click comes before the double click, so 'b' must be taken from the row itself and not
    // from the checked choice, which is still 'a'.
    await radios[1].trigger('dblclick');
    expect(wrapper.emitted('resolve')).toEqual([['b']]);
  });

  it('gives focus back when it closes', async () => {
    const before = document.createElement('button');
    document.body.appendChild(before);
    before.focus();
    const wrapper = mountConfirm({});
    await frame();
    // Proves that the focus really left the button; otherwise the last check would pass without
    // any restoring.
    expect(document.activeElement).not.toBe(before);
    wrapper.unmount();
    expect(document.activeElement).toBe(before);
  });
});

describe('focus trap', () => {
  it('wraps Tab and Shift+Tab inside the container and pulls focus back in', () => {
    document.body.innerHTML = '<button id="out"></button><div id="box"><button id="a"></button><input id="b"><button id="c" disabled></button><a id="d" href="#">x</a></div>';
    const box = document.getElementById('box')!;
    const tab = (shiftKey = false) => {
      // Without `cancelable`, `defaultPrevented` would stay false whatever the trap does. The
      // event is handed over directly and never dispatched, so any focus move comes from
      // `trapFocus`.
      const event = new KeyboardEvent('keydown', { key: 'Tab', shiftKey, cancelable: true });
      trapFocus(box, event);
      return event;
    };
    document.getElementById('d')!.focus();
    expect(tab().defaultPrevented).toBe(true);
    expect(document.activeElement?.id).toBe('a');
    tab(true);
    expect(document.activeElement?.id).toBe('d');
    document.getElementById('out')!.focus();
    tab();
    expect(document.activeElement?.id).toBe('a');
  });
});
