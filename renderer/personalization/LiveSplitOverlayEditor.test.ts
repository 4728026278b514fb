import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import LiveSplitOverlayEditor from './LiveSplitOverlayEditor.vue';
import { mountWithTexts, testLocalization } from '../testing/mountPage.js';
import { installFakeBridge, type FakeBridge } from '../testing/fakeBridge.js';
import { locales } from '../../common/foundation/locales/index.js';
import { EMPTY_CAPTURE_PIXEL, defaultOverlay, type LiveSplitOverlay } from '../../common/personalization/overlayKeyer.js';

const texts = testLocalization(locales as Record<string, Record<string, string>>);
const t = (key: string, ...args: unknown[]) => texts.get(key, ...args);
let fake: FakeBridge;
afterEach(() => {
  fake?.uninstall();
  vi.useRealTimers();
});

/** A 20 × 20 capture, every pixel grey, or every pixel empty. */
function picture(empty = false) {
  const pixels = new Uint8Array(20 * 20 * 4);
  for (let i = 0; i < pixels.length; i += 4) pixels.set(empty ? EMPTY_CAPTURE_PIXEL : [30, 40, 50, 0], i);
  return { status: 'ok', width: 20, height: 20, pixels };
}

function mountPane(value: Partial<LiveSplitOverlay> = {}) {
  const wrapper = mountWithTexts(LiveSplitOverlayEditor, texts, {
    props: <Record<string, unknown>>{ value: { ...defaultOverlay(), ...value }, gameId: '218', onInput: (o: LiveSplitOverlay) => void wrapper.setProps(<Record<string, unknown>>{ value: o }) },
  });
  const title = () => wrapper.find('[data-status-title]').text();
  const sent = () => (wrapper.emitted('input') ?? []).map((e) => e[0] as LiveSplitOverlay);
  return { wrapper, title, sent };
}

describe('LiveSplitOverlayEditor', () => {
  it('captures on entering, then quietly every two seconds after each finished capture', async () => {
    vi.useFakeTimers();
    fake = installFakeBridge({ platform: 'win32' }).hold('livesplit-overlay-capture');
    const { wrapper, title } = mountPane();
    expect(title()).toBe(t('#L_LSO_SOURCE_CAPTURING'));
    fake.held('livesplit-overlay-capture')[0].resolve(picture());
    await flushPromises();
    expect(title()).toBe(t('#L_LSO_SOURCE_LIVE'));
    expect(wrapper.find('[data-status] .pz-hint').text()).toBe(t('#L_LSO_SOURCE_LIVE_HINT', '20×20'));
    expect(wrapper.emitted('snapshot')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1999);
    expect(fake.held('livesplit-overlay-capture')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.held('livesplit-overlay-capture')).toHaveLength(2);
    // A periodic capture that finds no window keeps the last good picture.
    fake.held('livesplit-overlay-capture')[1].resolve({ status: 'no-window' });
    await flushPromises();
    expect(title()).toBe(t('#L_LSO_SOURCE_LIVE'));
    expect(wrapper.emitted('snapshot')).toHaveLength(1);
    await wrapper.setProps(<Record<string, unknown>>{ active: false });
    await vi.advanceTimersByTimeAsync(5000);
    expect(fake.held('livesplit-overlay-capture')).toHaveLength(2);
    wrapper.unmount();
  });

  it('takes the picture only on entering and on Refresh on Linux, and keeps the spinner for 600 ms', async () => {
    vi.useFakeTimers();
    fake = installFakeBridge({ platform: 'linux' }).answer('livesplit-overlay-capture', { status: 'not-running' });
    const { wrapper, title } = mountPane();
    await flushPromises();
    expect(title()).toBe(t('#L_LSO_SOURCE_SAMPLE'));
    expect(wrapper.emitted('snapshot')).toEqual([[null]]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(fake.calls('livesplit-overlay-capture')).toHaveLength(1);
    await wrapper.find('[data-refresh]').trigger('click');
    await flushPromises();
    expect(wrapper.find('[data-refresh]').attributes('disabled')).toBeDefined();
    expect(wrapper.find('[data-refresh] i').classes()).toContain('fa-spin');
    await vi.advanceTimersByTimeAsync(599);
    expect(wrapper.find('[data-refresh]').attributes('disabled')).toBeDefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(wrapper.find('[data-refresh]').attributes('disabled')).toBeUndefined();
    expect(fake.calls('livesplit-overlay-capture')).toHaveLength(2);
    wrapper.unmount();
  });

  it('warns about LiveSplit of another game and still hands its picture over', async () => {
    fake = installFakeBridge().answer('livesplit-overlay-capture', { ...picture(), otherGame: true });
    const { wrapper, title } = mountPane();
    await flushPromises();
    expect(title()).toBe(t('#L_LSO_SOURCE_OTHER_GAME'));
    expect(wrapper.find('[data-status]').classes()).toContain('tone-warn');
    expect((wrapper.emitted('snapshot')![0][0] as { status: string }).status).toBe('ok');
    fake.reject('livesplit-overlay-capture');
    await wrapper.find('[data-refresh]').trigger('click');
    await new Promise((r) => setTimeout(r, 650));
    await flushPromises();
    expect(title()).toBe(t('#L_LSO_SOURCE_ERROR'));
    expect(wrapper.emitted('snapshot')!.at(-1)).toEqual([null]);
    wrapper.unmount();
  });

  it.each([
    ['a buffer shorter than its size', { ...picture(), pixels: new Uint8Array(20 * 20 * 4 - 1) }],
    ['no pixels', { status: 'ok', width: 20, height: 20 }],
    ['a size that is not whole', { ...picture(), width: 19.5 }],
  ])('refuses a capture with %s, as a failed one', async (_name, reply) => {
    fake = installFakeBridge().answer('livesplit-overlay-capture', reply);
    const { wrapper, title } = mountPane();
    await flushPromises();
    expect(title()).toBe(t('#L_LSO_SOURCE_ERROR'));
    expect(wrapper.emitted('snapshot')).toEqual([[null]]);
    wrapper.unmount();
  });

  it('puts typed numbers through the sanitiser and shows what it sends', async () => {
    fake = installFakeBridge().answer('livesplit-overlay-capture', { status: 'not-running' });
    const { wrapper, sent } = mountPane({ height: 60 });
    const size = wrapper.find('input[name="lso-height"]');
    await size.setValue('abc');
    expect(sent().at(-1)?.height).toBe(45);
    expect((size.element as HTMLInputElement).value).toBe('45');
    await size.setValue('150');
    expect(sent().at(-1)?.height).toBe(100);
    await wrapper.find('input[name="lso-crop-top"]').setValue('5000');
    expect(sent().at(-1)?.crop).toEqual({ top: 2048, right: 0, bottom: 0, left: 0 });
    await wrapper.find('[data-anchor="bottom-left"]').trigger('click');
    expect(sent().at(-1)).toMatchObject({ x: 0, y: 100 });
    wrapper.unmount();
  });

  it('resets everything but the switch, and is disabled without changes', async () => {
    fake = installFakeBridge().answer('livesplit-overlay-capture', { status: 'not-running' });
    const clean = mountPane({ enabled: true });
    expect(clean.wrapper.find('[data-reset]').attributes('disabled')).toBeDefined();
    clean.wrapper.unmount();
    const { wrapper, sent } = mountPane({ enabled: true, x: 5, key: 'luma', lumaMin: 0.3 });
    expect(wrapper.find('[data-reset]').text()).toBe('3');
    await wrapper.find('[data-reset]').trigger('click');
    expect(sent().at(-1)).toEqual({ ...defaultOverlay(), enabled: true });
    wrapper.unmount();
  });

  it('offers the LiveSplit background as key colour only once a picture shows one', async () => {
    fake = installFakeBridge().hold('livesplit-overlay-capture');
    const { wrapper, sent } = mountPane({ key: 'color' });
    const button = () => wrapper.find('[data-pick-background]');
    expect(button().attributes('disabled')).toBeDefined();
    fake.held('livesplit-overlay-capture')[0].resolve(picture(true));
    await flushPromises();
    expect(button().attributes('disabled')).toBeDefined();
    fake.answer('livesplit-overlay-capture', picture());
    await wrapper.find('[data-refresh]').trigger('click');
    await new Promise((r) => setTimeout(r, 650));
    await flushPromises();
    await button().trigger('click');
    expect(sent().at(-1)?.keyColor).toEqual({ r: 50, g: 40, b: 30 });
    wrapper.unmount();
  });
});
