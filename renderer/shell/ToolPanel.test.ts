/*
 * Mounts the tool panel with hand-built tool records and checks the controls, texts and progress
 * strip it renders and the events it emits. The tool helper lays a case's few fields over a
 * LiveSplit record that is not installed, and mountPanel turns the result into a wrapper with the
 * texts of one language. The first group renders the controls alone and follows the tool's state
 * from install to run and stop. The second covers the heading block and the two flags that narrow
 * the panel to one half. Every case mounts its own panel, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import ToolPanel from './ToolPanel.vue';
import { mountWithTexts, testLocalization } from '../testing/mountPage.js';
import { locales } from '../../common/foundation/locales/index.js';
import type { ToolEntry } from '../../common/channels/tools.js';
import { toolEntry } from '../testing/records.js';

/**
 * The expected strings below fix what the second argument selects: 0 yields English texts and 1
 * Russian.
 */
const english = testLocalization(locales, 0);
const russian = testLocalization(locales, 1);

/**
 * The spread comes last, so a case's field wins over the default even when its value is undefined:
 * the missing-size case really drops the size. The id is not set here, so the 'livesplit' expected
 * in the event checks comes from toolEntry's own defaults.
 */
const tool = (fields: Partial<ToolEntry> = {}): ToolEntry => toolEntry({
  subtitle: '#L_TOOL_LIVESPLIT_SUB',
  description: '#L_TOOL_LIVESPLIT_DESC',
  state: 'not-installed',
  sizeBytes: 5_242_880,
  hasHelp: true,
  ...fields,
});

/**
 * An empty mode passes neither flag, which is how the full panel is mounted.
 */
function mountPanel(record: ToolEntry, mode: { heroOnly?: boolean; controlsOnly?: boolean } = {}, texts = english) {
  return mountWithTexts(ToolPanel, texts, { props: { tool: record, ...mode } });
}
type Panel = ReturnType<typeof mountPanel>;

/** The bar's controls in order, each as its id with "(off)" when disabled. */
const controls = (wrapper: Panel) => wrapper.findAll('.tool-panel__bar button').map((b) => `${b.attributes('data-control')}${b.attributes('disabled') !== undefined ? '(off)' : ''}`);
/**
 * get throws when nothing matches, so a panel without its main button fails right here rather than
 * in a later comparison.
 */
const action = (wrapper: Panel) => wrapper.get('[data-control="action"]');

describe('tool panel controls by tool state', () => {
  // After the record, a row holds the controls in order, the main button's label and icon, whether
  // it has the progress look, and whether the strip is shown. The rows also fix which flag wins: a
  // running tool with an update offers Close, not Update, and stopping turns that into a disabled
  // Closing….
  it.each([
    ['not installed', tool(), ['help', 'action'], 'Install', 'fas fa-download', true, false],
    ['installing', tool({ state: 'installing', percent: 42 }), ['cancel', 'help', 'action(off)'], 'Installing…', 'fas fa-spinner fa-spin', true, true],
    ['installed', tool({ state: 'ready' }), ['help', 'folder', 'remove', 'action'], 'Run', 'fas fa-play', false, false],
    ['installed with an update', tool({ state: 'ready', updateAvailable: true }), ['help', 'folder', 'remove', 'action'], 'Update', 'fas fa-arrow-up', true, false],
    ['running with an update', tool({ state: 'ready', running: true, updateAvailable: true }), ['help', 'folder', 'remove(off)', 'action'], 'Close', 'fas fa-stop', false, false],
    ['stopping', tool({ state: 'ready', running: true, stopping: true }), ['help', 'folder(off)', 'remove(off)', 'action(off)'], 'Closing…', 'fas fa-spinner fa-spin', false, true],
    ['without help', tool({ state: 'ready', hasHelp: false }), ['folder', 'remove', 'action'], 'Run', 'fas fa-play', false, false],
  ])('%s', (_label, record, expectedControls, label, icon, progressLook, strip) => {
    const wrapper = mountPanel(record, { controlsOnly: true });
    expect(controls(wrapper)).toEqual(expectedControls);
    expect(action(wrapper).text()).toBe(label);
    // The joined class list must match exactly, so a leftover icon class from another state fails
    // too.
    expect(action(wrapper).get('i').classes().join(' ')).toBe(icon);
    expect(action(wrapper).classes().includes('is-progress')).toBe(progressLook);
    expect(wrapper.find('.tool-panel__progress').exists()).toBe(strip);
  });

  // Installing and updating share the install event. With both running and updateAvailable set,
  // the press must mean stop, in step with the Close label above.
  it.each([
    ['not installed', tool(), 'install'],
    ['installed', tool({ state: 'ready' }), 'launch'],
    ['installed with an update', tool({ state: 'ready', updateAvailable: true }), 'install'],
    ['running with an update', tool({ state: 'ready', running: true, updateAvailable: true }), 'stop'],
  ])('a press on the main action of a tool %s asks to %s', async (_label, record, event) => {
    const wrapper = mountPanel(record, { controlsOnly: true });
    await action(wrapper).trigger('click');
    // Vue Test Utils also records native events such as click that reach the root element, so the
    // names are checked with toContain, not for equality.
    expect(Object.keys(wrapper.emitted())).toContain(event);
    // The outer array has one entry per emission and the inner one its arguments, so this demands
    // a single event carrying just the id.
    expect(wrapper.emitted(event)).toEqual([['livesplit']]);
  });

  it('does nothing on a press while busy', async () => {
    const wrapper = mountPanel(tool({ state: 'installing' }), { controlsOnly: true });
    // The handler is called directly because Vue Test Utils does not fire events on a disabled
    // button. A click would pass without ever reaching the handler's own busy check.
    (wrapper.vm as unknown as { onAction(): void }).onAction();
    expect(wrapper.emitted('install')).toBeUndefined();
    expect(wrapper.emitted('stop')).toBeUndefined();
  });

  // An id other than the default proves that the event takes it from the record. Cancel needs an
  // installing tool, since the ready rows above have no such button.
  it.each([
    ['cancel', tool({ state: 'installing', toolId: 'bxt' })],
    ['help', tool({ state: 'ready', toolId: 'bxt' })],
    ['folder', tool({ state: 'ready', toolId: 'bxt' })],
    ['remove', tool({ state: 'ready', toolId: 'bxt' })],
  ])('%s reports the tool id', async (control, record) => {
    const wrapper = mountPanel(record, { controlsOnly: true });
    await wrapper.get(`[data-control="${control}"]`).trigger('click');
    expect(wrapper.emitted(control)).toEqual([['bxt']]);
  });

  it('gives the icon buttons their text as tooltip and accessible name', () => {
    const wrapper = mountPanel(tool({ state: 'installing' }), { controlsOnly: true }, russian);
    const cancel = wrapper.get('[data-control="cancel"]');
    expect([cancel.attributes('title'), cancel.attributes('aria-label')]).toEqual(['Отмена', 'Отмена']);
    expect(wrapper.get('[data-control="help"]').attributes('aria-label')).toBe('Как настроить таймер');
    expect(action(wrapper).text()).toBe('Установка…');
  });

  // The percent is held between 0 and 100, and a missing one counts as 0. Fractions are kept: 37.5
  // stays 37.5%, unlike the update card, which rounds.
  it.each([
    [130, '100%'],
    [-20, '0%'],
    [undefined, '0%'],
    [37.5, '37.5%'],
  ])('fills the progress track to %s as %s', (percent, width) => {
    const wrapper = mountPanel(tool({ state: 'installing', percent }), { controlsOnly: true });
    expect((wrapper.get('.tool-panel__progress-fill').element as HTMLElement).style.width).toBe(width);
  });
});

describe('tool panel hero block and modes', () => {
  // The heading joins name and subtitle with a space. The default 5,242,880 bytes divided by
  // 1,048,576 is 5, shown with one decimal, and the Russian text keeps the decimal point.
  it.each([
    ['English', english, 'LiveSplit Speedrun timer', 'Download: 5.0 MB'],
    ['Russian', russian, 'LiveSplit Таймер для спидрана', 'Загрузка: 5.0 МБ'],
  ])('shows the heading, description and download size in %s', (_lang, texts, heading, size) => {
    const wrapper = mountPanel(tool(), { heroOnly: true }, texts);
    expect(wrapper.get('h1').text()).toBe(heading);
    expect(wrapper.get('.tool-panel__description').text()).toBe(texts.get('#L_TOOL_LIVESPLIT_DESC'));
    expect(wrapper.get('.tool-panel__size').text()).toBe(size);
  });

  // Zero and undefined both count as an unknown size. The last record still carries its 5,242,880
  // bytes, so there it is the state alone that hides the line.
  it.each([
    ['no size', tool({ sizeBytes: 0 })],
    ['a missing size', tool({ sizeBytes: undefined })],
    ['an installed tool', tool({ state: 'ready' })],
  ])('shows no download size for %s', (_label, record) => {
    expect(mountPanel(record, { heroOnly: true }).find('.tool-panel__size').exists()).toBe(false);
  });

  // Empty strings must remove the elements, not leave blank ones, and the heading must shrink to
  // the bare name. The size is 1.5 × 1,048,576 bytes.
  it('leaves out the subtitle and description when the tool has none', () => {
    const wrapper = mountPanel(tool({ subtitle: '', description: '', sizeBytes: 1_572_864 }), { heroOnly: true });
    expect(wrapper.get('h1').text()).toBe('LiveSplit');
    expect(wrapper.find('.tool-panel__subtitle').exists()).toBe(false);
    expect(wrapper.find('.tool-panel__description').exists()).toBe(false);
    expect(wrapper.get('.tool-panel__size').text()).toBe('Download: 1.5 MB');
  });

  it.each([
    ['hero only', { heroOnly: true }, 'tool-panel--hero', true, false, false],
    ['controls only', { controlsOnly: true }, 'tool-panel--controls', false, true, true],
    ['full', {}, null, true, true, true],
  ])('%s', (_label, mode, modifier, hero, bar, strip) => {
    // An installing tool is used because it has a progress strip; with an idle one the strip would
    // be absent in every mode and the last column would prove nothing.
    const wrapper = mountPanel(tool({ state: 'installing', percent: 10 }), mode);
    const root = wrapper.get('.tool-panel').classes();
    // Filtering by prefix leaves the other root classes free to change, while a second modifier
    // next to the expected one still fails.
    expect(root.filter((c) => c.startsWith('tool-panel--'))).toEqual(modifier ? [modifier] : []);
    expect(wrapper.find('h1').exists()).toBe(hero);
    expect(wrapper.find('.tool-panel__bar').exists()).toBe(bar);
    expect(wrapper.find('.tool-panel__progress').exists()).toBe(strip);
  });
});
