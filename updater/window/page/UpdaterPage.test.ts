// @vitest-environment happy-dom
import { mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { STRINGS } from '../../core/strings.js';
import { formatSize } from './format.js';
import { createUpdaterIpc } from './ipc.js';
import UpdaterPage from './UpdaterPage.vue';

/** A fake transport: the test sends program messages and sees what the page sends back. */
function harness() {
  const listeners = new Map<string, (event: unknown, payload: unknown) => void>();
  const sent: string[] = [];
  const ipc = createUpdaterIpc({
    send: (name) => sent.push(name),
    addEventListener: (name, wrapper) => listeners.set(name, wrapper as never),
  });
  const wrapper = mount(UpdaterPage, { props: { ipc }, attachTo: document.body });
  const emit = async (name: string, payload: unknown) => {
    listeners.get(name)!({}, payload);
    await wrapper.vm.$nextTick();
  };
  return { wrapper, sent, emit };
}

let mounted: VueWrapper | null = null;
afterEach(() => {
  mounted?.unmount();
  mounted = null;
});

const text = (w: VueWrapper, selector: string) => w.find(selector).text();
const escape = () => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));

describe('updater page', () => {
  it('shows the Russian title and download text before the first message', () => {
    const { wrapper } = harness();
    mounted = wrapper;
    expect(text(wrapper, '.title')).toBe('Обновление Tavik');
    expect(text(wrapper, '.stage')).toBe('Загрузка обновления…');
  });

  it('shows progress with sizes, speed and the bar value', async () => {
    const { wrapper, emit } = harness();
    mounted = wrapper;
    await emit('updater:init', { language: 'en', strings: STRINGS.en, targetVersion: '1.2.3' });
    expect(text(wrapper, '.subtitle')).toBe('Version 1.2.3');
    await emit('updater:stage', { stage: 'download', cancellable: true, done: 0, total: 0, bytesPerSecond: 0 });
    await emit('updater:progress', { done: 1_572_864, total: 3_145_728, bytesPerSecond: 0 });
    expect(text(wrapper, '.bytes')).toBe('1.5 MB of 3.0 MB');
    expect(text(wrapper, '.speed')).toBe('');
    const bar = wrapper.find('[role=progressbar]');
    expect(bar.attributes('aria-valuenow')).toBe('50');
    expect(wrapper.find('.fill').attributes('style')).toContain('width: 50.0%');
    await emit('updater:progress', { done: 3_145_728, total: 3_145_728, bytesPerSecond: 2048 });
    expect(text(wrapper, '.speed')).toBe('2 KB/s');
  });

  it('hides the button while installing and ignores Escape', async () => {
    const { wrapper, emit, sent } = harness();
    mounted = wrapper;
    await emit('updater:init', { language: 'en', strings: STRINGS.en, targetVersion: '1.2.3' });
    await emit('updater:stage', { stage: 'install', cancellable: false });
    expect(text(wrapper, '.stage')).toBe('Installing');
    expect(wrapper.find('button').exists()).toBe(false);
    escape();
    expect(sent).toEqual([]);
    await emit('updater:stage', { stage: 'wait-exit', cancellable: false });
    expect(text(wrapper, '.note')).toBe('Tavik is still running. Close the launcher to continue.');
  });

  it('shows the cancel at once on a press and sends it', async () => {
    const { wrapper, emit, sent } = harness();
    mounted = wrapper;
    await emit('updater:init', { language: 'ru', strings: STRINGS.ru, targetVersion: '1.2.3' });
    await emit('updater:stage', { stage: 'download', cancellable: true, done: 0, total: 10, bytesPerSecond: 0 });
    escape();
    await wrapper.vm.$nextTick();
    expect(sent).toEqual(['updater:cancel']);
    expect(text(wrapper, '.stage')).toBe('Обновление отменено');
    expect(wrapper.find('button').exists()).toBe(false);
    await emit('updater:stage', { stage: 'cancelled', cancellable: false });
    await wrapper.find('button').trigger('click');
    expect(sent).toEqual(['updater:cancel', 'updater:close']);
  });

  it.each([
    ['UPD_NO_SPACE', 'Not enough disk space for the update.'],
    ['UPD_PLAN_UNREADABLE', 'The previous working version is still installed and unchanged.'],
  ])('shows the error %s with its text and code', async (code, note) => {
    const { wrapper, emit } = harness();
    mounted = wrapper;
    await emit('updater:init', { language: 'en', strings: STRINGS.en, targetVersion: '' });
    await emit('updater:stage', { stage: 'error', cancellable: false, error: { code, message: 'x' } });
    expect([text(wrapper, '.stage'), text(wrapper, '.note'), text(wrapper, '.code'), text(wrapper, 'button')]).toEqual(['Could not update Tavik', note, code, 'Close']);
    expect(wrapper.find('.bar').classes()).toContain('bar-failure');
  });
});

describe('page helpers', () => {
  it.each([
    [512, '512 B'],
    [1_536, '2 KB'],
    [1_572_864, '1.5 MB'],
    [1_610_612_736, '1.50 GB'],
  ])('formats %d bytes as %s', (bytes, expected) => {
    expect(formatSize(bytes)).toBe(expected);
  });

  it('blocks messages off the lists and listeners that are no functions', () => {
    const ipc = createUpdaterIpc({ send: () => undefined, addEventListener: () => undefined });
    expect(() => ipc.send('updater:init' as never)).toThrow('Blocked updater IPC: updater:init');
    expect(() => ipc.on('updater:cancel' as never, () => undefined)).toThrow('Blocked updater IPC: updater:cancel');
    expect(() => ipc.on('updater:stage', 'x' as never)).toThrow('IPC listener must be a function');
  });
});
