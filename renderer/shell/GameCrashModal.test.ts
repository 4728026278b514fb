/*
 * Mounts the crash dialog with different reports and checks what it writes and emits. The report
 * decides the content: the launcher id and exit code form the subtitle, and the presence of a log
 * file picks the first button. The dialog does none of the actions itself but emits an event for
 * each. Texts come from the application's own locale tables, so a changed translation can fail
 * these tests.
 */
import { afterEach, describe, expect, it } from 'vitest';
import GameCrashModal from './GameCrashModal.vue';
import { mountWithTexts, testLocalization } from '../testing/mountPage.js';
import { locales } from '../../common/foundation/locales/index.js';
import { noteDropdownClosed, noteDropdownOpened } from '../foundation/dropdownTracker.js';

const texts = testLocalization({ en: locales.en, ru: locales.ru });
const mountDialog = (report: Record<string, unknown>) => mountWithTexts(GameCrashModal, texts, { props: { report }, attachTo: document.body });
const frame = () => new Promise((r) => requestAnimationFrame(() => r(null)));
/**
 * Limited to the action row, so buttons elsewhere in the dialog do not shift the indexes.
 */
const buttons = (w: ReturnType<typeof mountDialog>) => w.find('.crash__actions').findAll('button');

afterEach(() => {
  document.body.innerHTML = '';
});

describe('crash dialog', () => {
  // The exit code is written as an unsigned 32-bit hex number: 65536 is 0x10000 and -1 becomes
  // 0xFFFFFFFF. A missing part takes the separating dot with it, and a `gameId` alone gives no
  // name.
  it.each([
    [{ launcherId: '220', exitCode: 65536 }, 'Half-Life 2 · exit code 0x10000'],
    [{ launcherId: '220', exitCode: null }, 'Half-Life 2'],
    [{ exitCode: -1 }, 'exit code 0xFFFFFFFF'],
  ])('writes the subtitle of %j', (report, subtitle) => {
    expect(mountDialog({ gameId: 'hl2-4260', ...report }).find('.crash__subtitle').text()).toBe(subtitle);
  });

  it('shows no subtitle with neither a game nor an exit code, and no hint line for an unknown hint', () => {
    const wrapper = mountDialog({ gameId: 'hl2-4260', launcherId: null, exitCode: null, hint: 'SOMETHING', file: '' });
    expect(wrapper.find('.crash__subtitle').exists()).toBe(false);
    expect(wrapper.find('.crash__hint').exists()).toBe(false);
  });

  it('with a log file shows its path and opens the folder of the report\'s game', async () => {
    const wrapper = mountDialog({ gameId: 'hl1-won', launcherId: '70', exitCode: 1, hint: 'DEP_ALWAYS_ON', file: '/home/r/crash/hl.log' });
    expect(wrapper.find('.crash__path').text()).toBe('/home/r/crash/hl.log');
    // With a tabindex of 0 the path can be reached by keyboard.
    expect(wrapper.find('.crash__path').attributes('tabindex')).toBe('0');
    expect(wrapper.find('.crash__hint').text()).toContain('bcdedit /set nx OptIn');
    expect(buttons(wrapper).map((b) => b.text())).toEqual(['Open folder', 'Discord', 'Close']);
    await buttons(wrapper)[0].trigger('click');
    await buttons(wrapper)[1].trigger('click');
    // The event carries the report's `gameId`, not the path of the log file.
    expect(wrapper.emitted('open-folder')).toEqual([['hl1-won']]);
    expect(wrapper.emitted('open-discord')).toHaveLength(1);
  });

  it('without a log file offers the diagnostics export instead', async () => {
    // An empty `file` counts as no log: the path disappears and only the first button changes.
    const wrapper = mountDialog({ gameId: 'hl1-won', file: '' });
    expect(wrapper.find('.crash__path').exists()).toBe(false);
    expect(buttons(wrapper).map((b) => b.text())).toEqual(['Export diagnostics', 'Discord', 'Close']);
    await buttons(wrapper)[0].trigger('click');
    expect(wrapper.emitted('export-diagnostics')).toHaveLength(1);
  });

  it('starts on Close, closes on Escape even with a dropdown open, and gives focus back', async () => {
    const before = document.createElement('button');
    document.body.append(before);
    before.focus();
    const wrapper = mountDialog({ gameId: 'hl1-won' });
    await frame();
    expect(document.activeElement?.textContent).toBe('Close');
    // Raises the shared count of open dropdowns without showing one. It is lowered again before
    // the check, so a failure cannot leave the count raised for other tests.
    noteDropdownOpened();
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', cancelable: true }));
    noteDropdownClosed();
    expect(wrapper.emitted('close')).toHaveLength(1);
    wrapper.unmount();
    expect(document.activeElement).toBe(before);
  });
});
