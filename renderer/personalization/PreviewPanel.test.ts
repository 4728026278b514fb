import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h, reactive } from 'vue';
import { defaultPersonalization, type PersonalizationRecord } from '../../common/personalization/personalization.js';
import { defaultOverlay } from '../../common/personalization/overlayKeyer.js';

const renders: { section: string; time: number; width: number }[] = [];
const fakeRenderer = { prepared: true, onLayer: null as (() => void) | null, render: (canvas: HTMLCanvasElement, _v: unknown, section: string, _a: unknown, time: number) => renders.push({ section, time, width: canvas.width }) };

vi.mock('./preview/ghostingRenderer.js', () => ({ loadGhostingRenderer: () => Promise.resolve(fakeRenderer) }));
vi.mock('./preview/goldSrcRenderer.js', () => ({ loadGoldSrcRenderer: () => Promise.resolve(fakeRenderer) }));
const keyed = vi.hoisted(() => ({ count: 0 }));
vi.mock('../../common/personalization/overlayKeyer.js', async (original) => {
  const real = await original<typeof import('../../common/personalization/overlayKeyer.js')>();
  return { ...real, keyImage: (...args: Parameters<typeof real.keyImage>) => (keyed.count++, real.keyImage(...args)) };
});

const { default: PreviewPanel } = await import('./PreviewPanel.vue');
const { durationMs, frameWidthOf, namesFile } = await import('./preview/previewPanelRules.js');

type Reply = unknown | ((...args: unknown[]) => unknown);
let replies: Record<string, Reply> = {};
let asked: [string, ...unknown[]][] = [];

beforeEach(() => {
  renders.length = 0;
  asked = [];
  replies = {};
  (window as unknown as { tavikElectron: unknown }).tavikElectron = {
    ipc: { invoke: (channel: string, ...args: unknown[]) => {
      asked.push([channel, ...args]);
      const reply = replies[channel];
      return typeof reply === 'function' ? Promise.resolve().then(() => (reply as (...a: unknown[]) => unknown)(...args)) : Promise.resolve(reply);
    } },
  };
});

const mounted: { unmount(): void }[] = [];

afterEach(() => {
  for (const wrapper of mounted.splice(0)) wrapper.unmount();
  delete (window as unknown as { tavikElectron?: unknown }).tavikElectron;
  document.body.innerHTML = '';
});

const look = (extra: Record<string, unknown> = {}, fields: Partial<PersonalizationRecord> = {}) => ({ ...defaultPersonalization(), ...fields, extra });

const props = reactive<Record<string, unknown>>({});

function panel(given: Record<string, unknown>) {
  for (const key of Object.keys(props)) delete props[key];
  Object.assign(props, { value: look(), ...given });
  const Root = defineComponent({ render: () => h('div', { class: 'launcher-root' }, [h(PreviewPanel as never, { ...props })]) });
  const wrapper = mount(Root, { attachTo: document.body, global: { mocks: { $t: (k: string, ...a: unknown[]) => (a.length ? `${k}(${a.join(',')})` : k) } } });
  mounted.push(wrapper);
  return wrapper;
}

async function settle() {
  await flushPromises();
  await new Promise((done) => setTimeout(done, 40));
  await flushPromises();
}

describe('preview frame shape', () => {
  it.each([[2560, 1440, 1600], [2560, 1080, 2133], [1280, 1024, 1125], [5120, 1440, 3200], [1024, 768, 1200], [0, 0, 1600]])('%i × %i gives a frame %i wide', (w, hgt, frame) => {
    expect(frameWidthOf({ width: w, height: hgt })).toBe(frame);
  });

  it('reads tab durations and file-like values', () => {
    expect([durationMs('0.35s'), durationMs(' 350ms'), durationMs(''), durationMs('auto')]).toEqual([350, 350, 0, 0]);
    expect([namesFile('fonts/a.ttf'), namesFile('HUD.OTF'), namesFile('spray.TGA'), namesFile('Arial')]).toEqual([true, true, true, false]);
  });
});

describe('GhostingSettingsPreview', () => {
  it('shapes the Ghosting frame like the game screen and tells where it comes from', async () => {
    replies['ghosting-screen-get'] = { width: 2560, height: 1080, source: 'game' };
    const wrapper = panel({ gameId: '218' });
    await settle();
    expect(asked[0]).toEqual(['ghosting-screen-get', '218']);
    expect(wrapper.find('.gp__screen').text()).toBe('#L_GS_X_PREVIEW_SCREEN_GAME(2560×1080)');
    expect(renders.at(-1)!.width).toBe(2133);
    expect(wrapper.find('.gp__legend').attributes('id')).toMatch(/^gp-legend-\d+$/);
    expect(wrapper.find('.gpv__stage').attributes('aria-describedby')).toBe(wrapper.find('.gp__legend').attributes('id'));
  });

  it('draws Half-Life at 1600 without asking for a screen or offering motion', async () => {
    const wrapper = panel({ variant: 'hl1', gameId: '70', section: 'hl1view' });
    await settle();
    expect(asked).toEqual([]);
    expect(renders.at(-1)!.width).toBe(1600);
    expect(wrapper.text()).not.toContain('#L_GS_X_OVERLAY_MOTION');
    expect(wrapper.find('.gp__screen').exists()).toBe(false);
  });

  it('offers motion in the weapon section with its caption, and stops it on another section', async () => {
    const wrapper = panel({ section: 'weapon' });
    await settle();
    expect(wrapper.find('.gp__caption').text()).toBe('#L_GS_X_OVERLAY_WEAPON');
    const motion = wrapper.findAll('button').find((b) => b.text() === '#L_GS_X_OVERLAY_MOTION')!;
    await motion.trigger('click');
    await settle();
    expect(renders.at(-1)!.time).toBeGreaterThan(0);
    props.section = 'hud';
    await settle();
    expect(renders.at(-1)!.time).toBe(0);
    expect(wrapper.text()).not.toContain('#L_GS_X_OVERLAY_MOTION');
  });

  it.each([
    ['fonts/hud.ttf', { status: 'error' }, '#L_GS_X_OVERLAY_ASSET_ERROR'],
    ['Arial', { status: 'error' }, ''],
    ['fonts/hud.ttf', { status: 'ok', dataUrl: 'data:font/ttf;base64,AAAA' }, '#L_GS_X_OVERLAY_ASSET_DECODE'],
  ])('HUD font %s answered %j shows the caption %j', async (font, reply, caption) => {
    vi.stubGlobal('FontFace', class { load() { return Promise.reject(new Error('bad font')); } });
    replies['game-personalization-preview-asset'] = reply;
    const wrapper = panel({ value: look({ gh_hud_font: font }) });
    await settle();
    expect(asked.find((a) => a[0] === 'game-personalization-preview-asset')).toEqual(['game-personalization-preview-asset', '218', { kind: 'font', value: font }]);
    expect(wrapper.find('.gp__caption').exists() ? wrapper.find('.gp__caption').text() : '').toBe(caption);
    vi.unstubAllGlobals();
  });

  it('drops asset answers that a newer set of settings has overtaken', async () => {
    let answer: (v: unknown) => void = () => {};
    replies['game-personalization-preview-asset'] = () => new Promise((done) => (answer = done));
    const wrapper = panel({ value: look({ gh_spray_file: 'sprays/a.png' }) });
    await settle();
    props.value = look({});
    answer({ status: 'error' });
    await settle();
    expect(wrapper.find('.gp__caption').exists()).toBe(false);
  });

  it('opens the enlarged preview in the launcher root; Escape closes only it and returns the focus', async () => {
    const wrapper = panel({});
    await settle();
    const expand = wrapper.find('button[aria-label="#L_GS_X_PREVIEW_EXPAND"]');
    (expand.element as HTMLElement).focus();
    await expand.trigger('click');
    await settle();
    const dialog = document.querySelector('.launcher-root [role="dialog"]') as HTMLElement;
    expect(dialog).not.toBeNull();
    expect(document.activeElement?.getAttribute('aria-label')).toBe('#L_GS_X_PREVIEW_CLOSE');
    // Tab stays inside: Shift+Tab on the close button goes to the last enabled button and back.
    const buttons = [...dialog.querySelectorAll<HTMLButtonElement>('button:not([disabled])')];
    const tab = (shiftKey: boolean) => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true, cancelable: true }));
    tab(true);
    expect(document.activeElement).toBe(buttons.at(-1));
    tab(false);
    expect(document.activeElement?.getAttribute('aria-label')).toBe('#L_GS_X_PREVIEW_CLOSE');
    const outer = vi.fn();
    window.addEventListener('keydown', outer);
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    await settle();
    window.removeEventListener('keydown', outer);
    expect(outer).not.toHaveBeenCalled();
    expect(document.querySelector('[role="dialog"]')).toBeNull();
    expect(document.activeElement).toBe(expand.element);
  });

  it('makes no requests without the bridge and shows the loading status until the renderer is in hand', async () => {
    delete (window as unknown as { tavikElectron?: unknown }).tavikElectron;
    const wrapper = panel({ value: look({ gh_hud_font: 'fonts/a.ttf' }) });
    expect(wrapper.find('.gpv__status').text()).toBe('#L_GS_X_OVERLAY_LOADING');
    await settle();
    expect(wrapper.find('.gpv__status').exists()).toBe(false);
    expect(wrapper.find('.gp__caption').exists()).toBe(false);
  });

  it('keys the LiveSplit picture again only when the keying changes, not when it moves or fades', async () => {
    keyed.count = 0;
    const snapshot = { status: 'ok', width: 16, height: 16, pixels: new Uint8Array(16 * 16 * 4).fill(40) };
    panel({ overlay: { ...defaultOverlay(), enabled: true }, overlaySnapshot: snapshot });
    await settle();
    expect(keyed.count).toBe(1);
    props.overlay = { ...defaultOverlay(), enabled: true, x: 10, y: 20, height: 60, opacity: 40 };
    await settle();
    expect(keyed.count).toBe(1);
    props.overlay = { ...defaultOverlay(), enabled: true, x: 10, key: 'color', similarity: 300 };
    await settle();
    expect(keyed.count).toBe(2);
    // A disabled overlay outside the LiveSplit section is not keyed at all.
    props.overlay = { ...defaultOverlay(), enabled: false, key: 'color', similarity: 200 };
    await settle();
    expect(keyed.count).toBe(2);
  });
});
