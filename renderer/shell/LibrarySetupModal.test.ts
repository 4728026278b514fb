/*
 * Drives the library folder dialog with the real English texts and a fake bridge in place of the
 * main process. Opening it validates the given folder, picking another validates that one, and
 * confirming stores the folder and emits the path. Each test sets the validation reply before
 * mounting, because the dialog asks at once, and then reads the rendered path, messages, button
 * state and emitted events.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import LibrarySetupModal from './LibrarySetupModal.vue';
import { mountWithTexts, testLocalization } from '../testing/mountPage.js';
import { installFakeBridge, type FakeBridge } from '../testing/fakeBridge.js';
import { locales } from '../../common/foundation/locales/index.js';

const texts = testLocalization({ en: locales.en, ru: locales.ru });
/**
 * Resolves on the next animation frame, for focus that is moved after the render and not during
 * it.
 */
const frame = () => new Promise((r) => requestAnimationFrame(() => r(null)));
let fake: FakeBridge;

/**
 * The dialog is attached to the document because an element outside it cannot take focus. Flushing
 * lets the first validation reply arrive before a test looks at anything.
 */
const mountSetup = async (initialPath = '/home/r/Games/Tavik') => {
  const wrapper = mountWithTexts(LibrarySetupModal, texts, { props: { initialPath }, attachTo: document.body });
  await flushPromises();
  return wrapper;
};
/**
 * The first action button picks another folder and the second confirms, so this index depends on
 * their order in the template.
 */
const confirmButton = (w: Awaited<ReturnType<typeof mountSetup>>) => w.findAll('.setup__actions button')[1];
/**
 * A passing validation reply. 51200 MB divided by 1024 gives the 50,0 GB expected below, and the
 * extra fields come last so that they can override the defaults.
 */
const ok = (path: string, extra: Record<string, unknown> = {}) => ({ ok: true, path, hasCyrillic: false, freeSpaceMb: 51200, ...extra });

beforeEach(() => {
  fake = installFakeBridge();
});
afterEach(() => {
  fake.uninstall();
  // Dialogs are mounted into the body, so it is emptied to keep one test's markup and focus out of
  // the next.
  document.body.innerHTML = '';
});

describe('library setup dialog', () => {
  it('validates the initial folder and confirms the folder the main process stored', async () => {
    // Answers with the path stripped of its trailing slashes: '/home/r/Games/Tavik/' comes back as
    // '/home/r/Games/Tavik'. The dialog must show and later store this form and not the one it was
    // given.
    fake.answer('validate-install-path', (p: string) => ok(`${p}/`.replace(/\/+$/, '')));
    fake.answer('set-library-path', (p: string) => ({ ok: true, path: p }));
    const wrapper = await mountSetup('/home/r/Games/Tavik/');
    expect(fake.calls('validate-install-path')).toEqual([['/home/r/Games/Tavik/']]);
    expect(wrapper.find('.setup__path').text()).toBe('/home/r/Games/Tavik');
    expect(wrapper.find('.setup__free').text()).toBe('Free space: 50,0 GB');
    await confirmButton(wrapper).trigger('click');
    await flushPromises();
    expect(fake.calls('set-library-path')).toEqual([['/home/r/Games/Tavik']]);
    expect(wrapper.emitted('confirmed')).toEqual([['/home/r/Games/Tavik']]);
  });

  it('a folder that fails validation shows its error, blocks confirming and keeps Choose another focused', async () => {
    fake.answer('validate-install-path', { ok: false, error: 'no-access' });
    const wrapper = await mountSetup('/root/games');
    await frame();
    expect(wrapper.find('.setup__error').text()).toBe('No write access to this folder. Please choose another one.');
    // The refused folder stays visible, so the user can see which one the error is about.
    expect(wrapper.find('.setup__path').text()).toBe('/root/games');
    expect(confirmButton(wrapper).attributes('disabled')).toBeDefined();
    // A disabled button cannot hold focus, so it goes to the one action still open to the user.
    expect(document.activeElement?.textContent?.trim()).toBe('Choose another');
  });

  it('a picked folder is validated and clears the error; a cancelled picker changes nothing', async () => {
    fake.answer('validate-install-path', (p: string) => (p === 'relative' ? { ok: false, error: 'not-absolute' } : ok(p, { freeSpaceMb: 0, hasCyrillic: true })));
    // A null reply is a cancelled picker.
    fake.answer('select-install-folder', null);
    const wrapper = await mountSetup('relative');
    expect(wrapper.find('.setup__error').text()).toBe('Enter a full path, for example C:\\Tavik');
    await wrapper.find('.setup__actions button').trigger('click');
    await flushPromises();
    expect(fake.calls('select-install-folder')).toEqual([['relative']]);
    // The one call is from opening; cancelling must not validate again or touch the error on show.
    expect(fake.calls('validate-install-path')).toHaveLength(1);
    fake.answer('select-install-folder', '/home/r/Игры');
    await wrapper.find('.setup__actions button').trigger('click');
    await flushPromises();
    expect(wrapper.find('.setup__path').text()).toBe('/home/r/Игры');
    expect(wrapper.find('.setup__error').exists()).toBe(false);
    // With 0 MB reported the line is left out instead of showing zero free space.
    expect(wrapper.find('.setup__free').exists()).toBe(false);
    expect(wrapper.find('.setup__warn').text()).toBe('Found cyrillic symbols in game path. Work is not guaranteed');
    // Cyrillic letters only bring a warning; the folder passed validation, so confirming stays
    // possible.
    expect(confirmButton(wrapper).attributes('disabled')).toBeUndefined();
  });

  it('a refused confirm keeps the dialog open with the error; Escape does nothing', async () => {
    fake.answer('validate-install-path', (p: string) => ok(p));
    fake.answer('set-library-path', { ok: false, error: 'no-access' });
    const wrapper = await mountSetup();
    // Sent before confirming: the dialog must still be there and working afterwards.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', cancelable: true }));
    await confirmButton(wrapper).trigger('click');
    await flushPromises();
    // The event is held back until the folder is really stored, so a refusal shows its error and
    // emits nothing.
    expect(wrapper.emitted('confirmed')).toBeUndefined();
    expect(wrapper.find('.setup__error').text()).toBe('No write access to this folder. Please choose another one.');
  });

  it('without a folder check in the main process the folder can still be confirmed', async () => {
    // A check that cannot be made is not a failed check: no error appears, and the path stays as
    // it was given.
    fake.reject('validate-install-path', 'NOT_AVAILABLE');
    fake.answer('set-library-path', (p: string) => ({ ok: true, path: p }));
    const wrapper = await mountSetup();
    expect(wrapper.find('.setup__error').exists()).toBe(false);
    await confirmButton(wrapper).trigger('click');
    await flushPromises();
    expect(wrapper.emitted('confirmed')).toEqual([['/home/r/Games/Tavik']]);
  });
});
