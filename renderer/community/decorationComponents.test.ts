/*
 * Mounts the name, avatar frame, run place and highlight picker components with real text tables
 * and checks what they render. The picker also talks to a fake bridge, which is installed before
 * each test and removed after it; a test either holds a reply or sets one in advance, clicks
 * options, then compares the recorded calls, the emitted events and the status texts. Preset 3 is
 * the first and preset 5 the second after the "No highlight" option.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import NickName from './NickName.vue';
import AvatarFrame from './AvatarFrame.vue';
import RunPlace from './RunPlace.vue';
import StylePresetPicker from './StylePresetPicker.vue';
import { installFakeBridge, type FakeBridge } from '../testing/fakeBridge.js';
import { mountWithTexts, testLocalization } from '../testing/mountPage.js';
import { locales } from '../../common/foundation/locales/index.js';

const en = testLocalization(locales as Record<string, Record<string, string>>);
const ru = testLocalization(locales as Record<string, Record<string, string>>, 1);
/**
 * The ids skip 4 and stop at 5, so 9 can serve as an id that is not listed. Options are found by
 * position: index 0 is "No highlight", 1 is id 3 and 2 is id 5.
 */
const presets = [
  { id: 3, title: 'Gold', nick: { style: 'gold' }, frame: { css: 'background: gold;' } },
  { id: 5, title: 'Ghost', nick: { style: 'ghost' }, frame: null },
];

let fake: FakeBridge;
// A new bridge for each test keeps recorded calls and held replies from leaking into the next one,
// which matters because the tests compare whole call lists.
beforeEach(() => {
  fake = installFakeBridge();
});
afterEach(() => fake.uninstall());

describe('name, frame and place', () => {
  it('draws a plain name, an unknown style as plain with its inline style, and the subscriber badge', () => {
    const plain = mountWithTexts(NickName, en, { slots: { default: 'Mira' } });
    expect(plain.find('.nick').classes()).toEqual(['nick']);
    expect(plain.find('img').exists()).toBe(false);
    // A style name the app does not know still becomes a class, and the inline CSS carries the
    // look. `color: red` is a declaration the allow-list keeps for names.
    const odd = mountWithTexts(NickName, en, { props: { nick: { style: 'rainbow-9', css: 'color: red;' }, subscriber: true }, slots: { default: 'Mira' } });
    expect(odd.find('.nick').classes()).toContain('nick--rainbow-9');
    expect(odd.find('.nick').attributes('style')).toContain('color: red');
    expect(odd.find('img').attributes()).toMatchObject({ alt: 'Tavik subscriber', title: 'Tavik subscriber', draggable: 'false' });
  });

  // The default shape is round; passing an explicit radius removes the round class, and width and
  // radius reach the stylesheet as custom properties, with the numeric width 6 becoming `6px`.
  it('draws a ring only with a style, sized from the width and radius', () => {
    const none = mountWithTexts(AvatarFrame, en, { slots: { default: '<img>' } });
    expect(none.find('.avatar-frame__ring').exists()).toBe(false);
    expect(none.classes()).toContain('avatar-frame--round');
    const square = mountWithTexts(AvatarFrame, en, { props: { frame: { css: 'background: red;' }, width: 6, radius: '20px' }, slots: { default: '<img>' } });
    expect(square.attributes('style')).toContain('--frame-width: 6px');
    expect(square.attributes('style')).toContain('--frame-radius: 20px');
    expect(square.classes()).not.toContain('avatar-frame--round');
    expect(square.find('.avatar-frame__ring').attributes()).toMatchObject({ 'aria-hidden': 'true', style: expect.stringContaining('background: red') });
  });

  // Zero and null both mean no place and leave the text empty. 12 guards the English ordinal
  // exception: judged by its last digit alone it would read "12nd".
  it.each([[0, ''], [null, ''], [1, '1st place'], [12, '12th place']])('places %j as %j', (place, text) => {
    const w = mountWithTexts(RunPlace, en, { props: { place } });
    expect(w.text()).toBe(text);
  });

  // The expected text is built from the same table with the plain number 21, so an English ordinal
  // such as "21st" slipping into the argument would fail.
  it('puts the bare number into the Russian text', () => {
    expect(mountWithTexts(RunPlace, ru, { props: { place: 21 } }).text()).toBe(ru.get('#L_RUN_PLACE', 21));
  });
});

describe('highlight picker', () => {
  it('marks nothing for an id no longer listed; "No highlight" then sends 0 and a pending save blocks clicks', async () => {
    // Holding the reply keeps the save pending across both clicks; with an immediate answer the
    // second click would no longer meet a save in progress.
    fake.hold('runner-customize');
    const w = mountWithTexts(StylePresetPicker, en, { props: { presets, current: 9, account: { personaName: 'Me' } } });
    expect(w.findAll('[aria-checked="true"]')).toHaveLength(0);
    const options = w.findAll('[role="radio"]');
    await options[0].trigger('click');
    await options[1].trigger('click');
    // One call for two clicks: the first sent 0 for "No highlight", and the second, on preset 3,
    // was ignored while the save was pending.
    expect(fake.calls('runner-customize')).toEqual([[{ stylePreset: 0 }]]);
    expect(w.find('[role="radiogroup"]').attributes('aria-busy')).toBe('true');
    // The held reply is released only after the busy state was checked. Its snapshot is what the
    // `saved` event must carry.
    fake.held('runner-customize')[0].resolve({ status: 'ok', snapshot: { stylePreset: null } });
    await flushPromises();
    expect(w.emitted('saved')).toEqual([[{ stylePreset: null }]]);
    expect(w.find('[role="status"]').text()).toBe('Highlight saved');
  });

  it('sends nothing for the selected option and asks for a fresh list when the preset is gone', async () => {
    // The answer is set before mounting, but only the second click uses it: index 1 is the current
    // preset 3 and sends nothing, while index 2 is preset 5 and gets the error.
    fake.answer('runner-customize', { status: 'error', code: 'RUNNER_PRESET_UNKNOWN' });
    const w = mountWithTexts(StylePresetPicker, en, { props: { presets, current: 3 } });
    await w.findAll('[role="radio"]')[1].trigger('click');
    expect(fake.calls('runner-customize')).toEqual([]);
    await w.findAll('[role="radio"]')[2].trigger('click');
    await flushPromises();
    expect(w.find('[role="alert"]').text()).toBe(en.get('#L_RUNNER_STYLE_UNKNOWN'));
    expect(w.emitted('stale')).toHaveLength(1);
  });

  it('shows nothing without presets and a subscription, and only the chip for an ended one', () => {
    expect(mountWithTexts(StylePresetPicker, en).html()).not.toContain('style-picker');
    const ended = mountWithTexts(StylePresetPicker, en, { props: { perks: { subscriber: { active: false } } } });
    expect(ended.text()).toBe('Subscription ended');
    // The time has no zone, which JavaScript reads as local time, so noon on 4 March stays the
    // same day on any machine.
    const active = mountWithTexts(StylePresetPicker, en, { props: { perks: { subscriber: { active: true, until: '2027-03-04T12:00:00' } } } });
    expect(active.text()).toBe('Subscription active until 04.03.2027');
  });
});
