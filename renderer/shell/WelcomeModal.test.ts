/*
 * Drives the welcome dialog's sign-in and the window buttons against a fake bridge that records
 * requests and returns the replies a case sets up. A case prepares its reply first, then mounts,
 * ticks the consent box and presses sign-in, and after flushPromises reads the emitted events and
 * the alert. The bridge is replaced for each case, so recorded calls never carry over. The dialog
 * is attached to the document body because focus, Escape and Tab are checked on the document.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import WelcomeModal from './WelcomeModal.vue';
import WindowControls from './WindowControls.vue';
import { installFakeBridge, type FakeBridge } from '../testing/fakeBridge.js';
import { mountWithTexts, testLocalization } from '../testing/mountPage.js';

/**
 * A small table of its own keeps these cases independent of the wording in the real locales.
 * Buttons are found by these labels, so the two must stay in step.
 */
const texts = testLocalization({
  en: {
    '#L_RUNNER_LOGIN': 'Sign in with Steam', '#L_WELCOME_LATER': 'Sign in later', '#L_WELCOME_PRIVACY': 'privacy policy',
    '#L_WELCOME_TERMS': 'terms of use', '#L_RUNNER_NETWORK': 'Could not connect', '#L_MINIMIZE': 'Minimize', '#L_CLOSE': 'Close',
  },
  ru: {},
});
const frame = () => new Promise((r) => requestAnimationFrame(() => r(null)));
const escape = () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', cancelable: true }));

let fake: FakeBridge;
beforeEach(() => {
  fake = installFakeBridge();
});
afterEach(() => {
  fake.uninstall();
  document.body.innerHTML = '';
});

/**
 * Without a version the prop is left out altogether, so the component's own default applies. The
 * returned getters search again on each call and so see the current render. A label that matches
 * nothing yields undefined, and the case fails at its next use.
 */
const mountWelcome = (version?: string) => {
  const w = mountWithTexts(WelcomeModal, texts, { props: version === undefined ? {} : { version }, attachTo: document.body });
  const button = (label: string) => w.findAll('button').find((b) => b.text() === label)!;
  return { w, signIn: () => button('Sign in with Steam'), later: () => button('Sign in later'), box: () => w.find('input[type="checkbox"]') };
};

describe('welcome dialog', () => {
  it.each([['', 'Tavik '], ['0.4.2', 'Tavik 0.4.2']])('shows the kicker for version "%s"', (version, kicker) => {
    const { w } = mountWelcome(version);
    // The raw textContent is compared because text() would trim the trailing space expected for an
    // empty version.
    expect(w.find('.welcome__kicker').element.textContent).toBe(kicker);
    expect(w.findAll('.welcome__perk i').map((i) => i.classes().join(' '))).toEqual(['fas fa-cloud', 'fas fa-id-badge', 'fas fa-user-friends', 'fas fa-newspaper']);
  });

  it('enables sign-in only once the box is ticked; the links open without ticking it', async () => {
    fake.answer('open-external-link', null);
    const { w, signIn, box } = mountWelcome();
    expect(signIn().attributes('disabled')).toBeDefined();
    for (const link of w.findAll('.welcome__link')) await link.trigger('click');
    // One argument list is recorded per request, so this fixes both the targets and their order.
    expect(fake.calls('open-external-link')).toEqual([['privacy'], ['terms']]);
    expect((box().element as HTMLInputElement).checked).toBe(false);
    expect(signIn().attributes('disabled')).toBeDefined();
    // Sign-in is pressed while the box is still clear, and the empty call list shows that no
    // request leaves without consent.
    await signIn().trigger('click');
    expect(fake.calls('runner-login')).toEqual([]);
    await box().setValue(true);
    expect(signIn().attributes('disabled')).toBeUndefined();
  });

  it('spins and disables both buttons while signing in; Escape still ends it with "later", and a late reply is dropped', async () => {
    // Holding the reply freezes the dialog in its signing-in state until the case resolves it by
    // hand.
    fake.hold('runner-login');
    const { w, signIn, later, box } = mountWelcome();
    await box().setValue(true);
    await signIn().trigger('click');
    expect(fake.held('runner-login')[0].args).toEqual([true]);
    expect(signIn().attributes('disabled')).toBeDefined();
    expect(later().attributes('disabled')).toBeDefined();
    expect(signIn().find('i').classes()).toEqual(['fas', 'fa-spinner', 'fa-spin']);
    escape();
    expect(w.emitted('later')).toHaveLength(1);
    // The next table counts this very reply as a successful sign-in. The missing event therefore
    // shows that it was ignored for coming after Escape, and without the flush the check would run
    // before the reply arrived.
    fake.held('runner-login')[0].resolve({ status: 'pending', userCode: 'ABCD-EFGH' });
    await flushPromises();
    expect(w.emitted('signed-in')).toBeUndefined();
  });

  // A pending status already counts, so the dialog does not wait for the sign-in to complete. Even
  // an empty object passes, while the null reply in the failure table does not.
  it.each([
    ['a pending snapshot', { status: 'pending', userCode: 'ABCD-EFGH' }],
    ['a reply without status', {}],
    ['a signed-in snapshot', { status: 'signed-in' }],
  ])('counts %s as signed in', async (_label, reply) => {
    fake.answer('runner-login', reply);
    const { w, signIn, box } = mountWelcome();
    await box().setValue(true);
    await signIn().trigger('click');
    await flushPromises();
    expect(w.emitted('signed-in')).toHaveLength(1);
    expect(w.find('[role="alert"]').exists()).toBe(false);
  });

  // The setups take the bridge as an argument because the table is built before beforeEach has
  // assigned fake.
  it.each([
    ['an error reply', (f: FakeBridge) => f.answer('runner-login', { status: 'error', error: 'RUNNER_NETWORK' })],
    ['no reply', (f: FakeBridge) => f.answer('runner-login', null)],
    ['a failed request', (f: FakeBridge) => f.reject('runner-login')],
  ])('shows the network alert on %s and lets the player try again', async (_label, setup) => {
    setup(fake);
    const { w, signIn, later, box } = mountWelcome();
    await box().setValue(true);
    await signIn().trigger('click');
    await flushPromises();
    expect(w.find('[role="alert"]').text()).toBe('Could not connect');
    expect(w.emitted('signed-in')).toBeUndefined();
    expect((box().element as HTMLInputElement).checked).toBe(true);
    expect(signIn().attributes('disabled')).toBeUndefined();
    expect(later().attributes('disabled')).toBeUndefined();
    // The new answer takes the place of the failing one. The box is still ticked, so a second
    // press is enough, and success must also clear the alert.
    fake.answer('runner-login', { status: 'pending' });
    await signIn().trigger('click');
    await flushPromises();
    expect(w.emitted('signed-in')).toHaveLength(1);
    expect(w.find('[role="alert"]').exists()).toBe(false);
  });

  it('ignores backdrop presses, starts on the consent box and gives focus back when it ends', async () => {
    const before = document.createElement('button');
    document.body.appendChild(before);
    // Something outside must hold the focus before mounting, or there would be nothing to give it
    // back to.
    before.focus();
    const { w, later, box } = mountWelcome();
    await frame();
    expect(document.activeElement).toBe(box().element);
    // Both mousedown and click are tried, so a handler on either one that ended the dialog would
    // be caught.
    await w.find('.welcome-backdrop').trigger('mousedown');
    await w.find('.welcome-backdrop').trigger('click');
    expect(w.emitted()).not.toHaveProperty('later');
    await later().trigger('click');
    expect(w.emitted('later')).toHaveLength(1);
    w.unmount();
    expect(document.activeElement).toBe(before);
  });

  it('keeps Tab inside the dialog', async () => {
    const outside = document.createElement('button');
    document.body.appendChild(outside);
    const { w } = mountWelcome();
    // The last button is the edge of the dialog, where an unhandled Tab would move on to the page
    // behind it.
    const later = w.findAll('button').at(-1)!.element as HTMLButtonElement;
    later.focus();
    const tab = new KeyboardEvent('keydown', { key: 'Tab', cancelable: true });
    document.dispatchEvent(tab);
    // A scripted Tab moves no focus by itself, so defaultPrevented is the proof that the dialog
    // took the key over.
    expect(tab.defaultPrevented).toBe(true);
    expect(w.element.contains(document.activeElement)).toBe(true);
  });
});

describe('window controls', () => {
  it('asks the main process to minimise and close, and ignores a failure', async () => {
    fake.answer('window-command', { status: 'ok' });
    const w = mountWithTexts(WindowControls, texts);
    const buttons = w.findAll('button');
    expect(buttons.map((b) => [b.attributes('title'), b.attributes('aria-label'), b.find('i').classes().join(' ')])).toEqual([
      ['Minimize', 'Minimize', 'fas fa-minus'], ['Close', 'Close', 'fas fa-times'],
    ]);
    expect(buttons[1].attributes()).toHaveProperty('data-window-close');
    await buttons[0].trigger('click');
    // From here on requests fail: minimise has had its good reply and close meets the rejection.
    // The flush lets that rejection settle within the case, where one left unhandled would be
    // reported.
    fake.reject('window-command');
    await buttons[1].trigger('click');
    await flushPromises();
    expect(fake.calls('window-command')).toEqual([['minimize'], ['close']]);
  });
});
