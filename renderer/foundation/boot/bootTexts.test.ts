/*
 * Checks that the small boot tables agree with the whole ones for the keys used on the boot
 * screen, and that mounted components redraw when the whole tables take over. The keys are
 * collected from the component sources in this folder, so a newly used key is covered without a
 * list to maintain.
 */
import { describe, expect, it } from 'vitest';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { defineComponent, h, nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import { bootLocales } from '../../../common/foundation/locales/boot.js';
import { buildLocales } from '../../../common/foundation/locales/index.js';
import { createLocalization } from '../localization.js';
import { installLocalization } from '../app.js';

const BOOT = import.meta.dirname;

describe('boot screen texts', () => {
  it('holds every key the boot screen names, with the texts of the whole tables, in both languages', () => {
    const keys = new Set<string>();
    for (const file of readdirSync(BOOT).filter((f) => f.endsWith('.vue'))) {
      for (const [key] of readFileSync(join(BOOT, file), 'utf8').matchAll(/#(?:L|UI)_[A-Z0-9_]+/g)) keys.add(key);
    }
    // Guards against a pattern or folder that finds nothing, which would let the loop below pass
    // without comparing.
    expect(keys.size).toBeGreaterThan(8);
    const whole = buildLocales(false);
    for (const lang of ['en', 'ru'] as const) {
      // Language and key are part of the compared value so that a failure names them.
      for (const key of keys) expect([lang, key, bootLocales[lang][key]]).toEqual([lang, key, whole[lang][key]]);
    }
    // The order counts too, since a language is an index into the tables.
    expect(Object.keys(bootLocales)).toEqual(Object.keys(whole));
  });

  it('screens follow the engine when the whole tables replace the boot part', async () => {
    const localization = createLocalization({ locales: bootLocales, readConfig: () => ({ language: 1 }), writeConfig: () => true, askInitialLanguage: () => 1 });
    const Shown = defineComponent({ render() { return h('p', [this.$t('#UI_WELCOME_BACK'), ' · ', this.$t('#L_GS_X_OVERLAY_TITLE')]); } });
    const wrapper = mount(Shown, { global: { plugins: [{ install: (app) => installLocalization(app, localization) }] } });
    // A key absent from the boot part is shown as the key itself.
    expect(wrapper.text()).toBe(`${bootLocales.ru['#UI_WELCOME_BACK']} · #L_GS_X_OVERLAY_TITLE`);
    const whole = buildLocales(false);
    localization.useTables(whole);
    await nextTick();
    expect(wrapper.text()).toBe(`${whole.ru['#UI_WELCOME_BACK']} · ${whole.ru['#L_GS_X_OVERLAY_TITLE']}`);
    expect(localization.lang).toBe(1);
  });
});
